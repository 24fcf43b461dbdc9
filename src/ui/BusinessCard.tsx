// A business as other owners see it: its name, type and verification state, introduction, services,
// pictures, bred animals, address and phone. The profile of a business and its own business page show it.

import type { ReactNode } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { safeUrl } from '../services/safeUrl';
import type { User } from '../services/userRecords';
import { serviceChips } from '../services/userRecords';
import './profileCard.css';

export function InfoRow(props: { label: string; mono?: boolean; own?: boolean; children: ReactNode }) {
  return (
    <div className="profile-row">
      <span className="profile-row__label">{props.label}</span>
      <span
        className={`profile-row__value${props.mono ? ' profile-row__value--mono' : ''}`}
        data-no-i18n={props.own ? '' : undefined}
      >
        {props.children}
      </span>
    </div>
  );
}

export function BusinessCard({ user, onPhoto }: { user: User; onPhoto(index: number): void }) {
  const { tr } = useI18n();
  const typeLabel = user.business?.typeLabel || tr('商家');
  const businessPhotos = user.business?.photos ?? [];
  return (
    <section className="profile-card profile-business">
      <h2 className="profile-business__name">
        <span data-no-i18n>{user.business?.name || typeLabel}</span>
        <span className="profile-tag profile-tag--business">{typeLabel}</span>
        <span className="profile-business__state">
          {user.business?.verified ? '商家已认证' : user.business?.expired ? '认证已过期' : '认证审核中'}
        </span>
      </h2>
      {user.business?.intro ? (
        <p className="profile-business__intro" data-no-i18n>
          {user.business.intro}
        </p>
      ) : null}
      {serviceChips(user.business?.services).length > 0 ? (
        <ul className="profile-business__chips" data-no-i18n>
          {serviceChips(user.business?.services).map((chip, i) => (
            <li key={`${chip}-${i}`}>{chip}</li>
          ))}
        </ul>
      ) : null}
      {businessPhotos.length > 0 ? (
        <div className="profile-business__photos">
          {businessPhotos.map((url, i) => (
            <button
              key={`${url}-${i}`}
              type="button"
              className="profile-photo"
              aria-label={fillTemplate(tr('查看第 {i} 张商家照片'), { i: i + 1 })}
              onClick={() => onPhoto(i)}
            >
              <img src={safeUrl(url) || undefined} alt="商家照片" loading="lazy" />
            </button>
          ))}
        </div>
      ) : null}
      {user.business?.petTypeLabel ? (
        <InfoRow label="繁育宠物" own>
          {user.business.petTypeLabel}
          {user.business.breed ? ` · ${user.business.breed}` : ''}
        </InfoRow>
      ) : null}
      {user.business?.address ? (
        <InfoRow label="地址" own>
          {user.business.address}
        </InfoRow>
      ) : null}
      {user.business?.phone ? (
        <InfoRow label="联系电话" mono own>
          {user.business.phone}
        </InfoRow>
      ) : null}
      <p className="profile-business__note">
        {user.business?.verified
          ? '该商家已提交营业执照并通过Fernwick审核'
          : '该商家资质正在审核，请谨慎交易'}
      </p>
    </section>
  );
}
