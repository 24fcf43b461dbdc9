// The own profile: what others see of the user (the avatar, an own photo framed in the cropper or a
// preset picture; nickname and bio; the home region and how much of it friends see) and the
// account's fixed facts with the ways to change the number and to delete the account. Nickname, bio
// and avatar are saved together; the region and the privacy switch are saved at once, each alone.

import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { errorText } from '../services/api';
import { locateAndSaveRegion, type Region } from '../services/location';
import { petTypeInfo, petTypes } from '../services/pets';
import {
  type PresetCategory,
  presetAvatarsFor,
  presetAvatarType,
  presetAvatarUrl,
} from '../services/presetAvatars';
import { regionName } from '../services/regionName';
import { formatLocationText } from '../services/regionTree';
import { patchMe } from '../services/resources/me';
import { uploadRawImage } from '../services/resources/uploads';
import { safeUrl } from '../services/safeUrl';
import { clampUtf16 } from '../services/text';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { IconCamera, IconCheck, IconChevronDown, IconChevronRight, IconLocate } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { PetArt } from '../ui/PetArt';
import { reloadAfterWrite } from '../ui/reloadAfterWrite';
import { AvatarCropper } from './AvatarCropper';
import { RegionPickerSheet } from './RegionPickerSheet';
import './profile.css';

export const NICKNAME_MAX = 16;
export const BIO_MAX = 60;
const PRESETS_FOLDED = 6;

const emptyRegion: Region = { province: '', city: '', district: '', town: '' };

/** The preset list shown first: the seed's own, else the featured pet's type, else "other". */
export function firstCategory(seed: string | undefined, petType: string | undefined): PresetCategory {
  return presetAvatarType(seed, petTypeInfo(petType).value);
}

/** The picture the avatar shows: the upload in progress, the photo, the preset; "" for generated art. */
export function avatarPicture(preview: string, photo: string, seed: string): string {
  return preview || safeUrl(photo) || presetAvatarUrl(seed);
}

export function EditProfileScreen(_props: Record<string, unknown>) {
  const { me, refreshMe, toast } = useBase();
  const nav = useNav();
  const { lang, t, tr } = useI18n();
  const life = useScreenLife();

  const [nickname, setNickname] = useState(() => me.nickname ?? '');
  const [bio, setBio] = useState(() => me.bio ?? '');
  const [seed, setSeed] = useState(() => me.avatarSeed ?? '');
  const [category, setCategory] = useState<PresetCategory>(() => firstCategory(me.avatarSeed, me.pet?.type));
  const [photo, setPhoto] = useState(() => me.avatarImage ?? '');
  const [preview, setPreview] = useState('');
  const [cropFile, setCropFile] = useState<File | null>(null);
  const [expanded, setExpanded] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [brokenPicture, setBrokenPicture] = useState('');
  const [region, setRegion] = useState<Region | undefined>(() => me.location);
  const [regionText, setRegionText] = useState(() => me.locationText ?? '');
  const [detailed, setDetailed] = useState(() => Boolean(me.showDetailedLocation));
  const [pickerOpen, setPickerOpen] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Counts the user's avatar choices: an upload that ends after a later choice (a preset picked while
  // a slow upload runs) no longer sets its photo.
  const avatarChoice = useRef(0);
  const tabs = useRef<HTMLDivElement>(null);

  // A vertical wheel over the category tabs scrolls them sideways (a mouse has no sideways wheel).
  useEffect(() => {
    const row = tabs.current;
    if (!row) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) < Math.abs(event.deltaX)) return;
      event.preventDefault();
      row.scrollLeft += event.deltaY;
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    return () => row.removeEventListener('wheel', onWheel);
  }, []);

  const uploadCropped = async (picture: Blob) => {
    setCropFile(null);
    setUploading(true);
    const choice = ++avatarChoice.current;
    const local = URL.createObjectURL(picture);
    setPreview(local);
    try {
      const url = await uploadRawImage(picture);
      if (life.alive() && avatarChoice.current === choice) setPhoto(url);
    } catch (error) {
      if (life.alive()) toast(errorText(error), 'error');
    } finally {
      URL.revokeObjectURL(local);
      if (life.alive()) {
        setPreview('');
        setUploading(false);
      }
    }
  };

  const save = useAction(async () => {
    const name = nickname.trim();
    if (!name) {
      toast('昵称不能为空', 'error');
      return;
    }
    await patchMe({ nickname: name, bio: bio.trim(), avatarSeed: seed, avatarImage: photo });
    await reloadAfterWrite(refreshMe);
    if (!life.alive()) return;
    toast('资料已保存', 'success');
    nav.back();
  });

  const saveRegion = useAction(
    async (picked: Region, before: { region: Region | undefined; text: string }) => {
      setRegion(picked);
      setRegionText(formatLocationText(picked));
      try {
        await patchMe({ location: picked });
      } catch (error) {
        // The card goes back to what the account holds, so it never shows a region that is not saved.
        if (life.alive()) {
          setRegion(before.region);
          setRegionText(before.text);
        }
        throw error;
      }
      await reloadAfterWrite(refreshMe);
      if (life.alive()) toast('所在地区已更新', 'success');
    },
  );

  const locate = useAction(async () => {
    const report = await locateAndSaveRegion();
    if (!life.alive()) return;
    setRegion(report.region);
    setRegionText(report.text || formatLocationText(report.region));
    await reloadAfterWrite(refreshMe);
    if (life.alive()) toast('已获取当前位置', 'success');
  });

  const savePrivacy = useAction(async (next: boolean) => {
    setDetailed(next);
    try {
      await patchMe({ showDetailedLocation: next });
    } catch (error) {
      if (life.alive()) setDetailed(!next);
      throw error;
    }
    await reloadAfterWrite(refreshMe);
    if (life.alive()) toast(next ? '好友可以看到省-市-区-镇' : '好友只能看到省-市', 'success');
  });

  const choosePreset = (presetSeed: string) => {
    avatarChoice.current++;
    setSeed(presetSeed);
    setPhoto('');
    setPreview('');
  };

  const presets = presetAvatarsFor(category);
  const shownPresets = expanded ? presets : presets.slice(0, PRESETS_FOLDED);
  const candidate = avatarPicture(preview, photo, seed);
  const picture = candidate && candidate !== brokenPicture ? candidate : '';
  const regionParts = regionText
    .split(' · ')
    .map((part) => regionName(part, lang))
    .filter(Boolean);
  const regionBusy = saveRegion.busy || locate.busy;
  // The photo being uploaded would be lost by a save now: saving waits for the upload to end.
  const saveDisabled = save.busy || uploading;

  return (
    <div className="screen account-screen profile-editor">
      <NavBar
        title="个人资料"
        onBack={nav.back}
        right={
          <button
            type="button"
            className="navbar__text-button"
            disabled={saveDisabled}
            onClick={() => void save.run()}
          >
            保存
          </button>
        }
      />
      <div className="account-screen__body profile-editor__body">
        <section className="account-card profile-avatar">
          <button
            type="button"
            className="profile-avatar__button"
            aria-label="上传头像"
            disabled={uploading}
            onClick={() => {
              if (fileInput.current) {
                fileInput.current.value = '';
                fileInput.current.click();
              }
            }}
          >
            {picture ? (
              <img
                className="profile-avatar__image"
                src={picture}
                alt=""
                width={92}
                height={92}
                onError={() => setBrokenPicture(picture)}
              />
            ) : (
              <PetArt seed={seed || me.id} type={category} size={92} shape="rounded" />
            )}
            <span className="profile-avatar__badge">{uploading ? '上传中…' : <IconCamera size={16} />}</span>
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => {
              const file = event.target.files?.[0];
              if (file) setCropFile(file);
            }}
          />
          <p className="profile-avatar__hint">
            {t(
              '点击头像上传自己的照片，或选择下方默认头像',
              'Tap the avatar to upload your photo, or choose a preset avatar below',
            )}
          </p>
          {photo ? (
            <button
              type="button"
              className="profile-avatar__preset-reset"
              onClick={() => choosePreset(presets[0]?.seed ?? seed)}
            >
              {t('使用默认头像', 'Use preset avatar')}
            </button>
          ) : null}
          <div className="profile-avatar__tabs" role="tablist" aria-label="选择宠物类型" ref={tabs}>
            {petTypes.map((type) => (
              <button
                key={type.value}
                type="button"
                role="tab"
                aria-selected={category === type.value}
                className={`profile-avatar__tab${category === type.value ? ' is-active' : ''}`}
                onClick={() => {
                  setCategory(type.value);
                  setExpanded(false);
                }}
              >
                <span aria-hidden="true">{type.icon}</span> {type.label}
              </button>
            ))}
          </div>
          <div className="profile-avatar__grid">
            {shownPresets.map((preset) => {
              const label = lang === 'zh' ? preset.labelZh : preset.labelEn;
              const active = !photo && preset.seed === seed;
              return (
                <button
                  key={preset.seed}
                  type="button"
                  className={`profile-preset${active ? ' is-active' : ''}`}
                  aria-label={label}
                  aria-pressed={active}
                  data-no-i18n
                  onClick={() => choosePreset(preset.seed)}
                >
                  <img src={preset.image} alt="" loading="lazy" width={56} height={56} />
                  <span className="profile-preset__label">{label}</span>
                  {active ? <IconCheck size={14} className="profile-preset__check" /> : null}
                </button>
              );
            })}
          </div>
          <button
            type="button"
            className={`profile-avatar__more${expanded ? ' is-open' : ''}`}
            onClick={() => setExpanded((v) => !v)}
          >
            {expanded ? t('收起', 'Collapse') : t('展开更多', 'Show more')}
            <IconChevronDown size={14} />
          </button>
        </section>

        <section className="account-card profile-region">
          <div className="profile-region__row">
            <button
              type="button"
              className="profile-region__main"
              disabled={regionBusy}
              onClick={() => setPickerOpen(true)}
            >
              <span className="profile-region__label">所在地区</span>
              {regionParts.length > 0 ? (
                <span className="profile-region__text" data-no-i18n>
                  {regionParts.join(' · ')}
                </span>
              ) : (
                <span className="profile-region__text is-placeholder">请选择省-市-区-镇</span>
              )}
              <span className="profile-region__sub">点击选择省 / 市 / 区 / 镇</span>
            </button>
            <button
              type="button"
              className="profile-region__locate"
              disabled={regionBusy}
              onClick={() => void locate.run()}
            >
              <IconLocate size={16} />
              {locate.busy ? '定位中' : '定位'}
            </button>
          </div>
          <label className="profile-privacy">
            <span className="profile-privacy__text">
              <span className="profile-privacy__title">显示详细位置</span>
              <span className="profile-privacy__sub">
                {detailed ? '已开启：好友可以看到省-市-区-镇' : '已关闭：好友只能看到省-市'}
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className="settings-row__switch"
              checked={detailed}
              aria-checked={detailed}
              disabled={savePrivacy.busy}
              onChange={() => void savePrivacy.run(!detailed)}
            />
          </label>
        </section>

        <section className="account-card profile-form">
          <label className="account-field">
            <span className="account-field__label">昵称</span>
            <input
              className="account-field__input"
              value={nickname}
              placeholder={tr('给自己起个昵称')}
              data-no-i18n
              onChange={(e) => setNickname(clampUtf16(e.target.value, NICKNAME_MAX))}
            />
          </label>
          <label className="account-field">
            <span className="account-field__label profile-form__label-row">
              <span>个性签名 </span>
              <span className="profile-form__count">{`${bio.length}/${BIO_MAX}`}</span>
            </span>
            <textarea
              className="account-field__input profile-form__bio"
              rows={3}
              value={bio}
              placeholder={tr('介绍一下自己，或者你家的毛孩子')}
              data-no-i18n
              onChange={(e) => setBio(clampUtf16(e.target.value, BIO_MAX))}
            />
          </label>
          <div className="account-field">
            <span className="account-field__label">手机号</span>
            <div className="profile-form__fixed">
              <span className="profile-form__value" data-no-i18n>
                {me.phone}
              </span>
              <button
                type="button"
                className="profile-form__change"
                onClick={() => nav.push({ name: 'changePhone' })}
              >
                更换
              </button>
            </div>
            <p className="account-field__hint">更换手机号需要同时验证旧号码和新号码</p>
          </div>
          <div className="account-field">
            <span className="account-field__label">Fernwick号（身份 ID，不可修改）</span>
            <span className="profile-form__value profile-form__value--mono" data-no-i18n>
              {me.friendCode}
            </span>
          </div>
          <button
            type="button"
            className="profile-form__delete"
            onClick={() => nav.push({ name: 'deleteAccount' })}
          >
            <span className="profile-form__delete-text">
              <span className="profile-form__delete-title">注销账号</span>
              <span className="profile-form__delete-sub">
                提交后 7 天内可登录恢复，超期将永久删除全部数据
              </span>
            </span>
            <IconChevronRight size={16} />
          </button>
        </section>
        <p className="profile-editor__tip">
          所在地区支持手动逐级选择，也可以用手机定位自动填写；详细位置是否对好友可见由上面的开关控制。
        </p>
        <button
          type="button"
          className="account-button"
          disabled={saveDisabled}
          onClick={() => void save.run()}
        >
          {save.busy ? '保存中…' : '保存资料'}
        </button>
      </div>
      <AvatarCropper
        file={cropFile}
        onCancel={() => setCropFile(null)}
        onDone={(p) => void uploadCropped(p)}
      />
      <RegionPickerSheet
        open={pickerOpen}
        value={region ?? emptyRegion}
        onClose={() => setPickerOpen(false)}
        onSelect={(picked) => void saveRegion.run(picked, { region, text: regionText })}
      />
    </div>
  );
}
