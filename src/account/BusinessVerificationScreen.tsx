// A business proves who it is here: the form the server describes for its business type, the licence
// and other pictures, the submission and the state of the review. A business account that is not
// approved sees only this screen (forced mode): no way back, a submit keeps it here, and signing out is
// its way out.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { fillTemplate } from '../i18n/template';
import { errorText } from '../services/api';
import {
  type BusinessField,
  type BusinessSchema,
  fetchBusinessVerification,
  submitBusinessVerification,
} from '../services/resources/me';
import { compressImage, uploadRawImage } from '../services/resources/uploads';
import { safeUrl } from '../services/safeUrl';
import { clampUtf16 } from '../services/text';
import type { BusinessType } from '../services/userRecords';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { NavBar } from '../ui/NavBar';
import { useNav } from '../ui/NavContext';
import { PickerField } from '../ui/PickerSheet';
import { reloadAfterWrite } from '../ui/reloadAfterWrite';
import { thumbnailUrl } from '../ui/thumbnailUrl';
import {
  bannerFor,
  breedChoices,
  fixedPlaceholder,
  headerTitle,
  hintOf,
  isChanged,
  type Materials,
  MEDIA_MAX,
  materialList,
  materialText,
  type ShownStatus,
  serialise,
  setMaterial,
  shownStatus,
  submitLabel,
  TEXT_FIELD_MAX,
  typeLabel,
  withPicture,
} from './businessVerification';
import './account.css';
import './business.css';

/**
 * The editable answer is the pair type and materials; baseline and savedType remember the pair
 * last loaded or submitted. Loading fills all of them together, editing touches only the first
 * two, and a successful submit moves the remembered pair up to what was sent. forced changes three
 * things: the bar gets no back handler, a submit does not navigate, and the sign-out button
 * appears.
 */
export function BusinessVerificationScreen({ forced = false }: { forced?: boolean }) {
  const { refreshMe, toast, logout } = useBase();
  const nav = useNav();
  const { tr } = useI18n();
  const life = useScreenLife();

  // Keyed by business type: its keys become the type buttons, and the chosen entry supplies the
  // fields. While it is empty there is nothing to choose.
  const [schema, setSchema] = useState<BusinessSchema>({});
  const [type, setType] = useState('');
  const [materials, setMaterials] = useState<Materials>({});
  const [status, setStatus] = useState<ShownStatus>('none');
  const [rejectReason, setRejectReason] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Key of the field whose picture is on its way, or "" for none. One value is enough because
  // every upload button is disabled while it is set.
  const [uploadingKey, setUploadingKey] = useState('');
  const [error, setError] = useState('');
  // Serialised form of the type and materials last loaded or submitted, compared with the current
  // ones to decide whether there is anything to send.
  const [baseline, setBaseline] = useState('');
  // The type of the last loaded or submitted record, which may differ from the one selected. While
  // it is "", types can be switched without a confirmation.
  const [savedType, setSavedType] = useState('');
  // The type waiting for confirmation; any value but "" holds the dialog open.
  const [pendingType, setPendingType] = useState('');
  // All picture fields share one hidden file input, so this remembers which field asked. Nothing
  // rendered depends on it, hence a ref.
  const chooserKey = useRef('');
  const fileInput = useRef<HTMLInputElement>(null);
  // A ref changes at once, while submitting only shows its new value in the next render; a second
  // tap before that render is stopped here.
  const submittingNow = useRef(false);

  // Runs on mount and again from the retry button. Each part of the reply is checked for its type
  // first, so a missing or malformed part becomes an empty value instead of breaking the render.
  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      const reply = await fetchBusinessVerification();
      // The screen may have closed during the request; from here on only a live screen may be
      // updated.
      if (!life.alive()) return;
      const business = reply?.business;
      const loadedType = typeof business?.type === 'string' ? business.type : '';
      const loadedMaterials: Materials =
        business?.materials && typeof business.materials === 'object' ? business.materials : {};
      setSchema(reply?.schema && typeof reply.schema === 'object' ? reply.schema : {});
      setType(loadedType);
      setSavedType(loadedType);
      // The clock is read once per load, so the shown status does not change by itself while the
      // screen stays open.
      setStatus(shownStatus(business, Date.now()));
      setRejectReason(typeof business?.rejectReason === 'string' ? business.rejectReason : '');
      setMaterials(loadedMaterials);
      // Built from the local values, because the setters above do not change type and materials
      // inside this running call.
      setBaseline(serialise(loadedType, loadedMaterials));
      setError('');
    } catch (failure) {
      if (!life.alive()) return;
      setError(errorText(failure));
      // Kept apart from error because a failed submit also fills error, and only a failed load
      // should offer the retry button.
      setLoadFailed(true);
    } finally {
      // This also runs after the early returns above, so it needs its own check that the screen is
      // still there.
      if (life.alive()) setLoading(false);
    }
  }, [life]);

  useEffect(() => {
    void load();
  }, [load]);

  // Only a pending review locks the form; with any other status the fields, pictures and submit
  // button stay available.
  const editable = status !== 'pending';
  const changed = isChanged(baseline, type, materials);
  const banner = bannerFor(status, rejectReason);
  // The type comes from the server as a plain string. The own-property test keeps a value such as
  // "toString" from finding an inherited member of the object; an unknown type, or an entry
  // without fields, gives an empty list.
  const fields: BusinessField[] = (type && Object.hasOwn(schema, type) ? schema[type].fields : null) ?? [];
  const labelOf = (key: string) => typeLabel(key, Object.hasOwn(schema, key) ? schema[key].label : '');

  // Leaving the saved type asks first. With "a" saved and selected, tapping "b" only sets
  // pendingType; once confirmed, "b" is selected while "a" is still the saved one, so tapping "a"
  // again switches back directly, and tapping a third type asks once more.
  const chooseType = (next: string) => {
    if (!editable || next === type) return;
    if (savedType && next !== savedType) {
      setPendingType(next);
      return;
    }
    setType(next);
    // The answers belong to the fields of the previous type, so they are not carried over, even on
    // a switch that needed no confirmation.
    setMaterials({});
  };

  // Works on the latest materials rather than those of the render that created the handler, so an
  // edit made during an upload is not overwritten when the upload ends.
  const update = (key: string, value: string | string[]) =>
    setMaterials((current) => setMaterial(current, key, value));

  // The key has to be stored before the click, since the input's change event carries only the
  // file and not the field it is for.
  const openChooser = (key: string) => {
    chooserKey.current = key;
    const input = fileInput.current;
    if (!input) return;
    // Emptied first, so that the same file can be chosen again.
    input.value = '';
    input.click();
  };

  const uploadMaterialImage = async (file: File | undefined) => {
    // Read before the first await and kept for the whole upload, so the result goes to the field
    // that opened the chooser. Without a chosen file nothing starts.
    const key = chooserKey.current;
    if (!file || !key) return;
    const field = fields.find((f) => f.key === key);
    setUploadingKey(key);
    try {
      // Compression finishes before the upload begins, and a failure of either ends in the same
      // toast, leaving the materials as they were.
      const url = await uploadRawImage(await compressImage(file, 1600, 0.82));
      if (!life.alive()) return;
      // A media field holds a list, so the picture is added to the list as it stands when the
      // upload ends. Any other field holds one address, which the new one replaces.
      if (field?.type === 'media')
        setMaterials((current) => setMaterial(current, key, withPicture(current[key], url)));
      else update(key, url);
    } catch (failure) {
      if (life.alive()) toast(errorText(failure), 'error');
    } finally {
      if (life.alive()) setUploadingKey('');
    }
  };

  // Repeats the button's conditions on type and changes, and adds the immediate lock that the
  // button's disabled state cannot give within one render.
  const submit = async () => {
    if (submittingNow.current || !type || !changed) return;
    submittingNow.current = true;
    setSubmitting(true);
    setError('');
    // One snapshot serves both the request and the later baseline, so what counts as unchanged
    // afterwards is exactly what was sent.
    const sent = { type, materials };
    try {
      await submitBusinessVerification(sent.type as BusinessType, sent.materials);
    } catch (failure) {
      // The baseline has not moved, so the same materials still count as changed and can be sent
      // again once the lock is released.
      if (life.alive()) setError(errorText(failure));
      submittingNow.current = false;
      if (life.alive()) setSubmitting(false);
      return;
    }
    // The materials are with the reviewers now: a failed reload must not invite a second submission.
    await reloadAfterWrite(refreshMe);
    // Released only after the reload, so further taps during the refresh are ignored as well. It
    // comes before the alive check, so it happens on either path.
    submittingNow.current = false;
    if (!life.alive()) return;
    setSubmitting(false);
    setBaseline(serialise(sent.type, sent.materials));
    setSavedType(sent.type);
    // Set locally instead of loading the record again; this locks the form and changes the banner
    // at once.
    setStatus('pending');
    toast('资料已提交，等待审核', 'success');
    if (!forced) nav.back();
  };

  // Gives nothing while the review is pending, so pictures stay visible but cannot be removed.
  const pictureRemove = (onRemove: () => void) =>
    editable ? (
      <button type="button" className="business-picture__remove" aria-label="删除" onClick={onRemove}>
        ×
      </button>
    ) : null;

  // Any running upload disables all of these buttons, but only the field concerned shows the
  // progress text.
  const uploadButton = (key: string, idle: string) =>
    editable ? (
      <button
        type="button"
        className="business-upload"
        disabled={uploadingKey !== ''}
        onClick={() => openChooser(key)}
      >
        {uploadingKey === key ? '上传中…' : idle}
      </button>
    ) : null;

  // Picks the control by field type. The last branch takes every type not named before it and
  // treats its value as a single picture.
  const renderField = (field: BusinessField): ReactNode => {
    const hint = hintOf(field);
    let control: ReactNode;
    if (field.type === 'text') {
      const fixed = fixedPlaceholder(field);
      const placeholder = fixed ? tr(fixed) : fillTemplate(tr('请填写{label}'), { label: tr(field.label) });
      control = (
        <input
          className="account-field__input"
          value={materialText(materials, field.key)}
          placeholder={placeholder}
          aria-label={tr(field.label)}
          disabled={!editable}
          data-no-i18n
          onChange={(e) => update(field.key, clampUtf16(e.target.value, TEXT_FIELD_MAX))}
        />
      );
    } else if (field.type === 'select') {
      const value = materialText(materials, field.key);
      control = (
        <div className="business-options" role="group" aria-label={field.label}>
          {(field.options ?? []).map((option) => (
            <button
              key={option.value}
              type="button"
              className={`business-option${option.value === value ? ' is-active' : ''}`}
              aria-pressed={option.value === value}
              disabled={!editable}
              onClick={() => update(field.key, option.value)}
            >
              {option.label}
            </button>
          ))}
        </div>
      );
    } else if (field.type === 'breed') {
      // The breeds offered depend on the answer stored under "petType", so the picker stays
      // disabled until that answer exists.
      const petType = materialText(materials, 'petType');
      control = (
        <PickerField
          label={field.label}
          variant="chip"
          value={materialText(materials, field.key)}
          options={breedChoices(petType)}
          placeholder="请选择品种"
          searchable
          disabled={!editable || !petType}
          onChange={(value) => update(field.key, value)}
        />
      );
    } else if (field.type === 'media') {
      // Keys combine address and index, so they stay unique even if an address occurs twice.
      // Removal goes by address: taking "a" out of ["a", "b"] stores ["b"].
      const list = materialList(materials, field.key);
      control = (
        <div className="business-pictures">
          {list.map((url, index) => (
            <div className="business-picture" key={`${url}-${index}`}>
              <img src={safeUrl(thumbnailUrl(url)) || undefined} alt={field.label} width={88} height={88} />
              {pictureRemove(() =>
                update(
                  field.key,
                  list.filter((u) => u !== url),
                ),
              )}
            </div>
          ))}
          {/* A full list takes no more pictures, rather than dropping the next one. */}
          {list.length < MEDIA_MAX ? uploadButton(field.key, '＋ 上传') : null}
        </div>
      );
    } else {
      // Removing stores "", which hides the picture and turns the button's text back from
      // replacing to adding.
      const url = materialText(materials, field.key);
      control = (
        <div className="business-pictures">
          {url ? (
            <div className="business-picture">
              <img src={safeUrl(thumbnailUrl(url)) || undefined} alt={field.label} width={88} height={88} />
              {pictureRemove(() => update(field.key, ''))}
            </div>
          ) : null}
          {uploadButton(field.key, url ? '重新上传' : '＋ 上传')}
        </div>
      );
    }
    return (
      <div className="account-field business-field" key={field.key}>
        <span className="account-field__label business-field__label">
          <span>{field.label}</span>
          <span className="business-field__required">必填</span>
        </span>
        {control}
        {hint ? <p className="account-field__hint">{hint}</p> : null}
      </div>
    );
  };

  // Placed in both branches below, since a first load that fails leaves no type selected and its
  // message must still show.
  const errorLine = error ? (
    <p className="account-card__error business-error" role="alert">
      <span data-no-i18n>{error}</span>
      {loadFailed ? (
        <button type="button" className="business-retry" onClick={() => void load()}>
          重试
        </button>
      ) : null}
    </p>
  ) : null;

  return (
    <div className="screen account-screen business-verify">
      <NavBar title={headerTitle(status)} onBack={forced ? undefined : nav.back} />
      <div className="account-screen__body">
        {loading ? (
          <div className="business-skeleton" aria-busy="true">
            <span className="ui-skeleton business-skeleton__line" />
          </div>
        ) : (
          <>
            <section className={`business-banner business-banner--${banner.tone}`}>
              <strong>{banner.title}</strong>
              {banner.reason ? (
                <p>
                  {tr('驳回原因：')}
                  <span data-no-i18n>{banner.reason}</span>
                </p>
              ) : (
                <p>{banner.description}</p>
              )}
            </section>

            <section className="account-card">
              <div className="account-field">
                <span className="account-field__label">商家类型</span>
                <div className="business-options" role="group" aria-label="商家类型">
                  {Object.keys(schema).map((key) => (
                    <button
                      key={key}
                      type="button"
                      className={`business-option${key === type ? ' is-active' : ''}`}
                      aria-pressed={key === type}
                      disabled={!editable}
                      onClick={() => chooseType(key)}
                    >
                      {labelOf(key)}
                    </button>
                  ))}
                </div>
                <p className="business-tip">
                  提交前请确认：App 中的商家名称必须与营业执照上的名称<b>完全一致</b>
                  （含括号、全半角）， 否则审核会被驳回。营业执照请上传<b>清晰、四角完整</b>的照片。
                </p>
              </div>
              {type ? (
                <>
                  {fields.map(renderField)}
                  {errorLine}
                </>
              ) : (
                <>
                  <p className="business-empty">请先选择商家类型</p>
                  {errorLine}
                </>
              )}
            </section>

            {editable ? (
              <button
                type="button"
                className="account-button"
                disabled={submitting || !changed || !type}
                onClick={() => void submit()}
              >
                {submitLabel(status, changed, submitting)}
              </button>
            ) : (
              <p className="business-locked">审核期间资料暂不可修改，请耐心等待</p>
            )}
          </>
        )}
        {forced ? (
          <button type="button" className="business-logout" onClick={logout}>
            退出登录
          </button>
        ) : null}
      </div>
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        onChange={(e) => void uploadMaterialImage(e.target.files?.[0])}
      />
      <ConfirmDialog
        open={pendingType !== ''}
        title="更改商家类型？"
        message={fillTemplate(
          tr(
            '一个商家账号只能认证一种类型。从「{from}」改为「{to}」后，原有资质材料会被清空，需要重新上传并重新审核。',
          ),
          { from: tr(labelOf(savedType)), to: tr(labelOf(pendingType)) },
        )}
        confirmText="确认更改"
        cancelText="取消"
        onCancel={() => setPendingType('')}
        onConfirm={() => {
          // Only the selection moves here; savedType stays until a submit succeeds. Cancelling
          // just clears pendingType, so the previous type and its materials remain untouched.
          setType(pendingType);
          setMaterials({});
          setPendingType('');
        }}
      />
    </div>
  );
}
