// The home-region picker: a walk from province to city, district and town through the region tree,
// with a search within the level on show. A region is taken only when the walk reaches a place
// without smaller places under it; closing before that leaves the saved region as it was.

import { useEffect, useMemo, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import type { Region } from '../services/location';
import { regionName } from '../services/regionName';
import {
  cachedRegionTree,
  cityDisplayName,
  isCityPlaceholder,
  loadRegionTree,
  matchRegionPath,
  type RegionNode,
  type RegionPath,
  regionOfPath,
} from '../services/regionTree';
import { IconCheck, IconChevronRight, IconClose } from '../ui/icons';
import { Portal } from '../ui/Portal';
import { SearchBox } from '../ui/SearchBox';
import './profile.css';

/**
 * onSelect receives a finished region and is followed by onClose; the close button calls onClose
 * alone. The parent owns open, so the sheet disappears only when the parent changes it. A new
 * value object while the sheet is open restarts the walk, even if its fields are equal.
 */
export interface RegionPickerSheetProps {
  open: boolean;
  value?: Region | null;
  onClose(): void;
  onSelect(region: Region): void;
}

type Level = 0 | 1 | 2 | 3;
/**
 * The order matters: a level is an index into this list and into crumbLabels, and the entry before
 * it names the parent.
 */
const levelKeys = ['province', 'city', 'district', 'town'] as const;
const crumbLabels = ['省', '市', '区', '镇'];
const emptyPath: RegionPath = { province: null, city: null, district: null, town: null };

/** The nodes of a level under the path chosen so far. */
export function levelNodes(
  tree: readonly RegionNode[],
  path: RegionPath,
  level: Level,
): readonly RegionNode[] {
  // Provinces are the roots. Any other level lists the children of the node picked one level up:
  // at level 2 with 深圳市 as city, these are its districts. If that parent is not picked yet, the
  // list is empty.
  if (level === 0) return tree;
  const parent = path[levelKeys[level - 1]];
  return parent?.children ?? [];
}

/** The nodes whose name or code holds the search (trimmed, any case); all for an empty search. */
export function searchNodes(nodes: readonly RegionNode[], search: string): readonly RegionNode[] {
  const query = search.trim().toLowerCase();
  if (!query) return nodes;
  // Codes match on any part too, so '44' keeps both 4401 and 4403.
  return nodes.filter((n) => n.name.toLowerCase().includes(query) || n.code.includes(query));
}

/** The path after a pick on a level, and where the walk goes next ("done" finishes it). */
export function pickNode(
  path: RegionPath,
  level: Level,
  node: RegionNode,
): { path: RegionPath; next: Level | 'done' } {
  // A missing children field and an empty list both mean the walk can end here.
  const hasChildren = (node.children?.length ?? 0) > 0;
  if (level === 0) {
    // A new province drops everything below it, so a city of the former province cannot remain in
    // the path.
    const next: RegionPath = { province: node, city: null, district: null, town: null };
    const cities = node.children ?? [];
    // A municipality has one stand-in city: its districts come next.
    if (cities.length === 1 && isCityPlaceholder(cities[0].name)) {
      // The placeholder still goes into the path as the city, because level 2 reads its districts
      // from there. For 重庆市 the walk goes from level 0 to 2, or ends at once if the placeholder
      // has no children.
      return { path: { ...next, city: cities[0] }, next: (cities[0].children?.length ?? 0) > 0 ? 2 : 'done' };
    }
    return { path: next, next: hasChildren ? 1 : 'done' };
  }
  if (level === 1)
    return { path: { ...path, city: node, district: null, town: null }, next: hasChildren ? 2 : 'done' };
  // In a tree where 南山区 has a town and 福田区 has none, the first leads to level 3 and the second
  // finishes. The old town is cleared in both cases.
  if (level === 2) return { path: { ...path, district: node, town: null }, next: hasChildren ? 3 : 'done' };
  return { path: { ...path, town: node }, next: 'done' };
}

export function RegionPickerSheet({ open, value, onClose, onSelect }: RegionPickerSheetProps) {
  const { lang } = useI18n();
  // The function itself is passed, so React calls it once on mount; a tree loaded earlier is there
  // from the first render.
  const [tree, setTree] = useState<RegionNode[] | null>(cachedRegionTree);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [path, setPath] = useState<RegionPath>(emptyPath);
  const [level, setLevel] = useState<Level>(0);
  const [search, setSearch] = useState('');

  // Each opening, and each new value while open, matches the value afresh and starts at the provinces.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a load that settles after
    // closing, or after the value changed, does not overwrite newer state.
    let current = true;
    const cached = cachedRegionTree();
    setSearch('');
    setLevel(0);
    // A cached tree is shown at once, without the spinner; the load below still runs and matches
    // the value again.
    setTree(cached);
    setPath(cached ? matchRegionPath(value, cached) : emptyPath);
    setLoading(!cached);
    loadRegionTree().then(
      (loaded) => {
        if (!current) return;
        setTree(loaded);
        setPath(matchRegionPath(value, loaded));
        setLevel(0);
        setLoading(false);
        // Only a successful load clears the failure. On a retry the old flag may still be set, but
        // loading is checked first when the content is chosen, so the spinner shows and not the
        // old message.
        setFailed(false);
      },
      () => {
        if (!current) return;
        setLoading(false);
        // The message appears only when there is no tree; with a cached one the list stays usable.
        setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [open, value]);

  // Must stay above the early return below, since React needs the same hooks in the same order on
  // each render.
  const nodes = useMemo(
    () => searchNodes(levelNodes(tree ?? [], path, level), search),
    [tree, path, level, search],
  );

  if (!open) return null;

  // A city's name depends on its province: a placeholder city is shown under a proper name instead
  // of its own. The other levels use the node's name as it is.
  const nameOf = (node: RegionNode | null, at: Level) =>
    at === 1 ? regionName(cityDisplayName(node, path.province), lang) : regionName(node?.name ?? '', lang);

  const pick = (node: RegionNode) => {
    // The region is built from the path returned here, not from state, which would still lack the
    // last pick.
    const { path: next, next: to } = pickNode(path, level, node);
    setSearch('');
    // The finished path is not put into state; the next opening matches the path from value again.
    if (to === 'done') {
      onSelect(regionOfPath(next));
      onClose();
      return;
    }
    setPath(next);
    setLevel(to);
  };

  // Keeps one text for each level, empty where nothing is picked, so the indexes stay in line with
  // levelKeys.
  const crumbTexts = levelKeys.map((key, i) => (path[key] ? nameOf(path[key], i as Level) : ''));
  // Leaves out empty texts and repeats. For a municipality, 重庆市, 重庆市, 渝中区 becomes "重庆市 · 渝中区".
  const line = crumbTexts.filter((text, i) => text && crumbTexts.indexOf(text) === i).join(' · ');
  // The pick on the level now on show, or null; it decides which row is marked.
  const chosen = path[levelKeys[level]];

  let content: React.ReactNode;
  if (loading) {
    content = (
      <div className="region-sheet__state">
        <span className="spinner region-sheet__spinner" /> 正在加载省市区镇数据…
      </div>
    );
  } else if (failed && !tree) {
    content = (
      <div className="region-sheet__state region-sheet__state--error">地址数据加载失败，请稍后重试</div>
    );
  } else if (nodes.length === 0) {
    content = <div className="region-sheet__state">没有找到地区</div>;
  } else {
    content = (
      <ul className="region-sheet__list" data-no-i18n>
        {nodes.map((node) => {
          // Codes are compared rather than objects, so the mark does not depend on the path and
          // the list sharing the same node objects.
          const selected = chosen?.code === node.code;
          return (
            <li key={node.code}>
              <button
                type="button"
                className={`region-sheet__row${selected ? ' is-active' : ''}`}
                aria-pressed={selected}
                onClick={() => pick(node)}
              >
                <span className="region-sheet__name">{nameOf(node, level)}</span>
                {selected ? (
                  <IconCheck size={18} className="region-sheet__check" />
                ) : (
                  <IconChevronRight size={16} className="region-sheet__more" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <Portal>
      <div className="region-sheet" role="dialog" aria-modal="true" aria-label="选择所在地区">
        <div className="region-sheet__head">
          <button
            type="button"
            className="icon-button region-sheet__close"
            aria-label="关闭"
            onClick={onClose}
          >
            <IconClose size={22} />
          </button>
          <h2 className="region-sheet__title">选择所在地区</h2>
          <span />
        </div>
        <div className="region-sheet__crumbs">
          {levelKeys.map((key, i) => {
            // An empty text shows the prompt to choose. Crumbs after the first are disabled until
            // a province is picked.
            const text = crumbTexts[i];
            return (
              <button
                key={key}
                type="button"
                className={`region-sheet__crumb${level === i ? ' is-active' : ''}${text ? ' is-filled' : ''}`}
                disabled={i > 0 && !path.province}
                onClick={() => {
                  // The search was typed for the level being left, so it is cleared. The path
                  // stays as it is: looking back at a level changes nothing until a row is picked.
                  setSearch('');
                  setLevel(i as Level);
                }}
              >
                <span className="region-sheet__crumb-label">{crumbLabels[i]}</span>
                {text ? (
                  <span className="region-sheet__crumb-text" data-no-i18n>
                    {text}
                  </span>
                ) : (
                  <span className="region-sheet__crumb-text">请选择</span>
                )}
              </button>
            );
          })}
        </div>
        {line ? (
          <p className="region-sheet__line" data-no-i18n>
            {line}
          </p>
        ) : (
          <p className="region-sheet__line">请选择省 / 市 / 区 / 镇</p>
        )}
        <SearchBox
          className="region-sheet__search"
          value={search}
          onChange={setSearch}
          placeholder="搜索当前地区"
          label="搜索地区"
          iconSize={16}
        />
        {/* A level of its own starts at its top, not where the level before was scrolled to. */}
        <div className="region-sheet__body" key={level}>
          {content}
        </div>
      </div>
    </Portal>
  );
}
