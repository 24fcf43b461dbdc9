// The bar at the top of every screen: back button, title with an optional subtitle, and the caller's right part.
import type { ReactNode } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { navTitle } from '../i18n/navTitles';
import { IconBack } from './shellIcons';
import './ui.css';

export interface NavBarProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
  transparent?: boolean;
  showBorder?: boolean;
  titleIsUserContent?: boolean;
}

export function NavBar({
  title,
  subtitle,
  onBack,
  right,
  transparent = false,
  showBorder = true,
  titleIsUserContent = false,
}: NavBarProps) {
  const { lang } = useI18n();
  const classes = ['navbar'];
  if (transparent) classes.push('navbar--transparent');
  if (!showBorder) classes.push('navbar--flat');
  return (
    <header className={classes.join(' ')}>
      <div className="navbar__left">
        {onBack ? (
          <button
            type="button"
            className="icon-button navbar__back"
            aria-label="返回"
            onClick={() => onBack()}
          >
            <IconBack size={24} />
          </button>
        ) : null}
      </div>
      <div className="navbar__center">
        <h1 className="navbar__title" data-no-i18n={titleIsUserContent ? '' : undefined}>
          {navTitle(title, lang)}
        </h1>
        {subtitle != null && subtitle !== '' ? <div className="navbar__subtitle">{subtitle}</div> : null}
      </div>
      <div className="navbar__right">{right}</div>
    </header>
  );
}
