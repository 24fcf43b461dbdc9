/*
 * Drives the `useInView` hook through small components while a fake stands in for the browser's
 * IntersectionObserver. The fake records its instances, their options and the elements they watch,
 * and a test calls `fire` to play the browser reporting a change. The list of instances is static,
 * so it is emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useInView } from './useInView';

class FakeObserver {
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(
    public callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * The callback runs inside `act` so that React has applied the state change before the next
   * expectation reads the screen. A ratio of 0.5 lies well above the 0.01 threshold the hook asks
   * for.
   */
  fire(isIntersecting: boolean) {
    const entry = {
      isIntersecting,
      intersectionRatio: isIntersecting ? 0.5 : 0,
    } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

function Probe({ enabled }: { enabled?: boolean }) {
  const { ref, visible } = useInView<HTMLDivElement>(enabled);
  return <div ref={ref}>{visible ? '可见' : '未见'}</div>;
}

/**
 * Counts calls of `Swapping`. It lives outside the component to survive renders, and the test that
 * reads it must reset it first.
 */
let renders = 0;
function Swapping({ shown }: { shown: 'a' | 'b' | 'none' }) {
  renders++;
  const { ref, visible } = useInView<HTMLElement>();
  if (shown === 'none') return <p>{visible ? '可见' : '未见'}</p>;
  // A div and a span are different element types, so React replaces the node instead of updating
  // it, and the ref receives a new element.
  return shown === 'a' ? <div ref={ref}>甲</div> : <span ref={ref}>乙</span>;
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('useInView', () => {
  it('turns visible once the element comes within the margin, then stops watching for good', () => {
    render(<Probe />);
    expect(screen.getByText('未见')).toBeInTheDocument();
    const [observer] = FakeObserver.all;
    expect(observer.options).toMatchObject({ rootMargin: '120px 0px 120px 0px', threshold: 0.01 });
    expect(observer.observed).toEqual([screen.getByText('未见')]);
    observer.fire(false);
    expect(screen.getByText('未见')).toBeInTheDocument();
    observer.fire(true);
    expect(screen.getByText('可见')).toBeInTheDocument();
    expect(observer.disconnected).toBe(true);
    expect(FakeObserver.all).toHaveLength(1);
  });

  it('measures the head start against the list that scrolls around the element, else the page', () => {
    // The inner wrapper does not scroll, so the expected root is the outer list, not the nearest
    // parent.
    render(
      <div style={{ overflowY: 'auto' }} data-testid="list">
        <div style={{ overflow: 'visible' }}>
          <Probe />
        </div>
      </div>,
    );
    render(<Probe />);
    // Observers are listed in the order they were created, so the probe in the list comes first.
    const [inList, onPage] = FakeObserver.all;
    expect(inList.options.root).toBe(screen.getByTestId('list'));
    expect(onPage.options.root).toBeNull();
  });

  it('is visible from the start, without watching, when disabled', () => {
    render(<Probe enabled={false} />);
    expect(screen.getByText('可见')).toBeInTheDocument();
    expect(FakeObserver.all).toHaveLength(0);
  });

  it('is visible at once on a platform without the observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Probe />);
    expect(screen.getByText('可见')).toBeInTheDocument();
  });

  it('stops watching when the element goes away', () => {
    const { unmount } = render(<Probe />);
    unmount();
    expect(FakeObserver.all[0].disconnected).toBe(true);
  });

  it('draws once when its element appears, and watches an element that comes or changes later', () => {
    renders = 0;
    const { rerender } = render(<Swapping shown="none" />);
    rerender(<Swapping shown="a" />);
    // Two renders for two calls: attaching the ref to the new div must not cause a third.
    expect(renders).toBe(2);
    expect(FakeObserver.all.map((o) => o.observed)).toEqual([[screen.getByText('甲')]]);
    rerender(<Swapping shown="b" />);
    const [first, second] = FakeObserver.all;
    expect(first.disconnected).toBe(true);
    expect(second.observed).toEqual([screen.getByText('乙')]);
    second.fire(true);
    expect(second.disconnected).toBe(true);
  });
});
