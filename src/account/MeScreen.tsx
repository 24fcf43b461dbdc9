// The Me tab: the own header, the pets, and the way to the account's screens and the sign-out.

import { useState } from 'react';
import { PetPhoto, UserAvatar } from '../ui/avatars';
import { Badge } from '../ui/Badge';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { IconChevronRight, IconPlus, IconQrCode, IconShoppingBag, IconStar, IconSun } from '../ui/icons';
import { MyQrModal } from '../ui/MyQrModal';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import './account.css';

/**
 * The user and the sign-out come from the base context, and the other screens are reached by
 * pushing an entry on the navigation. Local state holds just the two overlays. The account type
 * decides the layout: a business account gets the shop page entry in the menu in place of the pets
 * section, while listings, settings and sign-out are there for both.
 */
export function MeScreen(_props: Record<string, unknown>) {
  // newVersion is tested only for being set: '6.40' puts the badge on the settings row, and an
  // empty or missing value leaves it out.
  const { me, logout, newVersion } = useBase();
  const nav = useNav();
  // True while the sign-out question is on show. The sign-out button only sets this flag; logout
  // is reached from the dialog's confirm handler alone, so a cancel changes nothing but the flag.
  const [asking, setAsking] = useState(false);
  // The QR modal stays in the tree and is told through this flag whether to open. The button that
  // sets it is rendered only when the user has a friendCode, the same condition that shows the
  // code in the header, so without a code nothing here opens the modal.
  const [qrOpen, setQrOpen] = useState(false);
  // A user without a pets field counts as having none. The add tile stands after the mapped pets,
  // so it still shows with an empty list. It pushes editPet without a petId, whereas a pet's tile
  // passes its id; that difference tells the two uses apart.
  const pets = me.pets ?? [];
  // Only the exact value 'business' counts. A missing or other account type gets the pets section
  // and no shop page entry.
  const isBusiness = me.accountType === 'business';

  return (
    <div className="screen me-screen">
      <NavBar title="我" showBorder={false} />
      <div className="me-screen__body">
        <div className="me-header-row">
          <button type="button" className="me-header" onClick={() => nav.push({ name: 'editProfile' })}>
            <UserAvatar user={me} size={64} />
            <span className="me-header__text">
              <span className="me-header__name" data-no-i18n>
                {me.nickname}
              </span>
              {me.friendCode ? (
                <span className="me-header__code">
                  <span>Fernwick号：</span>
                  <span data-no-i18n>{me.friendCode.toUpperCase()}</span>
                </span>
              ) : null}
            </span>
            <IconChevronRight size={18} className="me-header__more" />
          </button>
          {me.friendCode ? (
            <button
              type="button"
              className="icon-button me-header__qr"
              aria-label="我的二维码"
              onClick={() => setQrOpen(true)}
            >
              <IconQrCode size={20} />
            </button>
          ) : null}
        </div>

        {isBusiness ? null : (
          <section className="pets-section" aria-label="我的宠物">
            <h2 className="pets-section__title">我的宠物</h2>
            <div className="pets-section__list">
              {pets.map((pet) => (
                <button
                  key={pet.id}
                  type="button"
                  className="pets-section__pet"
                  onClick={() => nav.push({ name: 'editPet', petId: pet.id })}
                >
                  <PetPhoto pet={pet} size={56} />
                  <span className="pets-section__name" data-no-i18n>
                    {pet.name}
                  </span>
                </button>
              ))}
              <button
                type="button"
                className="pets-section__pet pets-section__pet--add"
                onClick={() => nav.push({ name: 'editPet' })}
              >
                <span className="pets-section__add-icon">
                  <IconPlus size={24} />
                </span>
                <span className="pets-section__name">添加宠物</span>
              </button>
            </div>
          </section>
        )}

        <div className="menu-group">
          <button type="button" className="menu-item" onClick={() => nav.push({ name: 'myListings' })}>
            <IconShoppingBag size={22} className="menu-item__icon" />
            <span className="menu-item__label">我的发布</span>
            <IconChevronRight size={16} className="menu-item__more" />
          </button>
          {isBusiness ? (
            <button type="button" className="menu-item" onClick={() => nav.push({ name: 'business' })}>
              <IconStar size={22} className="menu-item__icon" />
              <span className="menu-item__label">商家主页</span>
              <IconChevronRight size={16} className="menu-item__more" />
            </button>
          ) : null}
          <button type="button" className="menu-item" onClick={() => nav.push({ name: 'settings' })}>
            <IconSun size={22} className="menu-item__icon" />
            <span className="menu-item__label">设置</span>
            {newVersion ? (
              <Badge kind="text" className="menu-item__badge">
                有新版本
              </Badge>
            ) : null}
            <IconChevronRight size={16} className="menu-item__more" />
          </button>
        </div>

        <button type="button" className="logout-btn" onClick={() => setAsking(true)}>
          退出登录
        </button>
      </div>
      <MyQrModal open={qrOpen} user={me} onClose={() => setQrOpen(false)} />
      <ConfirmDialog
        open={asking}
        title="退出登录"
        message="确定要退出当前账号吗？"
        confirmText="退出"
        danger
        onCancel={() => setAsking(false)}
        onConfirm={() => {
          // The dialog's open state is this flag, so confirming has to clear it too; otherwise the
          // question would stay up for as long as this screen remained mounted.
          setAsking(false);
          // The call is not awaited and its result is not used, so this screen shows no progress
          // or error for the sign-out.
          logout();
        }}
      />
    </div>
  );
}
