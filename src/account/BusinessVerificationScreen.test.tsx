import { fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderScreen } from '../test/screenHost';
import { BusinessVerificationScreen } from './BusinessVerificationScreen';

it('an account held at the verification screen can sign out from it', () => {
  const { base } = renderScreen(<BusinessVerificationScreen forced />, { nav: { depth: 1 } });
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
  expect(base.logout).toHaveBeenCalledTimes(1);
});
