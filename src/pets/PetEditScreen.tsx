// One pet profile of the user: created, edited or deleted here. Right after a first sign-in without
// any pet the root opens it over the Me tab, and it greets the new owner. Every save and delete ends
// by reloading `me`, so its pets are current everywhere.

import { useRef, useState } from 'react';
import { localeOf, useI18n } from '../i18n/I18nProvider';
import { formatBirthDate, formatPetAge, monthsSince } from '../services/formatters';
import { PET_LIMITS, type PetAttribute, type PetType, petTypes } from '../services/pets';
import { addPet, deletePet, patchPet } from '../services/resources/me';
import { safeUrl } from '../services/safeUrl';
import { useBase } from '../ui/BaseContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { ImageUploader } from '../ui/ImageUploader';
import { IconCalendar, IconPaw, IconTrash } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PetArt } from '../ui/PetArt';
import { PickerField } from '../ui/PickerSheet';
import { reloadAfterWrite } from '../ui/reloadAfterWrite';
import { thumbnailUrl } from '../ui/thumbnailUrl';
import { BirthDateSheet } from './BirthDateSheet';
import { localDateText, longDate } from './birthDate';
import {
  breedOptions,
  filterMeasure,
  formFromPet,
  heightCaption,
  limitInput,
  OTHER_BREED,
  type PetForm,
  petBody,
} from './petForm';
import './petEdit.css';

const typeOptions = petTypes.map((t) => ({ value: t.value, label: `${t.icon} ${t.label}` }));

const measureProblem: Record<string, string> = {
  肩高: '请填写正确的肩高',
  体长: '请填写正确的体长',
  身高: '请填写正确的身高',
  体重: '请填写正确的体重',
};

export function PetEditScreen({ petId }: ScreenProps<'editPet'>) {
  const { me, refreshMe, toast } = useBase();
  const nav = useNav();
  const { lang, tr } = useI18n();
  const life = useScreenLife();
  // The profile as it was when the screen opened: a reload after this screen's own delete must not
  // turn the form into the missing-profile page on its way back.
  const [pet] = useState(() => (petId ? ((me.pets ?? []).find((p) => p.id === petId) ?? null) : null));
  const [firstPet] = useState(() => !petId && (me.petCount ?? 0) === 0);
  const [form, setForm] = useState<PetForm>(() => formFromPet(pet));
  const [dateOpen, setDateOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const uploading = useRef(false);
  const update = (patch: Partial<PetForm>) => setForm((f) => ({ ...f, ...patch }));
  const setAttribute = (index: number, patch: Partial<PetAttribute>) =>
    setForm((f) => ({
      ...f,
      attributes: f.attributes.map((a, i) => (i === index ? { ...a, ...patch } : a)),
    }));

  const save = useAction(async () => {
    // Leaving the screen would drop the pictures still on their way, and the profile would go without them.
    if (uploading.current) {
      toast('照片还在上传，请稍候再保存', 'info');
      return;
    }
    const result = petBody(form);
    if ('problem' in result) {
      const { problem } = result;
      if (problem.kind === 'name') toast('先给毛孩子起个名字吧', 'error');
      else toast(measureProblem[problem.field === 'height' ? heightCaption(form.type) : '体重'], 'error');
      return;
    }
    if (petId) await patchPet(petId, result.body);
    else await addPet(result.body);
    // The profile is stored: a failed reload must not invite a second save (a second pet).
    await reloadAfterWrite(refreshMe);
    if (!life.alive()) return;
    if (petId) toast('宠物档案已更新', 'success');
    else toast(`{name}${tr(' 的档案创建成功 🐾')}`, 'success', { name: result.body.name });
    nav.back();
  });

  const remove = useAction(async (id: string) => {
    await deletePet(id);
    await reloadAfterWrite(refreshMe);
    if (!life.alive()) return;
    toast('宠物档案已删除', 'success');
    nav.back();
  });

  const busy = save.busy || remove.busy;
  const back = nav.depth > 1 ? nav.back : undefined;

  if (petId && !pet) {
    return (
      <div className="screen pet-edit">
        <NavBar title="宠物档案" onBack={back} />
        <div className="pet-edit__missing">
          <IconPaw size={40} />
          <p>这个宠物档案不存在</p>
        </div>
      </div>
    );
  }

  const title = petId ? '编辑宠物' : firstPet ? '完善宠物档案' : '添加宠物';
  const caption = heightCaption(form.type);
  const locale = localeOf(lang);
  const attributesFull = form.attributes.length >= PET_LIMITS.extraAttributes;

  return (
    <div className="screen pet-edit">
      <NavBar
        title={title}
        onBack={back}
        right={
          <button
            type="button"
            className="navbar__text-button"
            disabled={busy}
            onClick={() => void save.run()}
          >
            保存
          </button>
        }
      />
      <div className="pet-edit__body">
        {firstPet ? (
          <section className="pet-edit__welcome">
            <IconPaw size={28} />
            <div>
              <h2>介绍一下你家的毛孩子</h2>
              <p>可以创建多个宠物档案，档案越完整越容易被附近的宠友认识</p>
            </div>
          </section>
        ) : null}

        <section className="pet-edit__card pet-edit__preview">
          {form.photos[0] ? (
            <img
              className="pet-edit__avatar"
              src={safeUrl(thumbnailUrl(form.photos[0])) || undefined}
              alt="宠物头像"
              width={84}
              height={84}
            />
          ) : (
            <PetArt
              seed={form.name.trim() || me.id}
              type={form.type}
              size={84}
              shape="rounded"
              variant="photo"
            />
          )}
          <div className="pet-edit__preview-text">
            <strong>宠物头像</strong>
            <span>建议用正方形照片，头像显示更完整</span>
          </div>
        </section>

        <section className="pet-edit__card">
          <h2 className="pet-edit__card-title">宠物照片</h2>
          <ImageUploader
            photos={form.photos}
            onChange={(photos) => update({ photos })}
            max={PET_LIMITS.photos}
            reorderable
            hint="长按照片拖动排序，第一张自动作为宠物头像"
            onBusyChange={(busy) => {
              uploading.current = busy;
            }}
          />
        </section>

        <section className="pet-edit__card pet-edit__fields">
          <label className="pet-field">
            <span className="pet-field__label">宠物昵称</span>
            <input
              className="pet-field__input"
              value={form.name}
              placeholder={tr('例如：小柴')}
              data-no-i18n
              onChange={(e) => update({ name: limitInput('name', e.target.value) })}
            />
          </label>
          <PickerField
            label="宠物类型"
            value={form.type}
            options={typeOptions}
            onChange={(value) => update({ type: value as PetType, breedChoice: '', customBreed: '' })}
          />
          <PickerField
            label="品种"
            value={form.breedChoice}
            options={breedOptions(form.type)}
            placeholder="选择或搜索品种"
            searchable
            allowCustom
            customLabel="使用自定义品种"
            grouped
            onChange={(value) => update({ breedChoice: value })}
          />
          {form.breedChoice === OTHER_BREED ? (
            <input
              className="pet-field__input pet-field__custom-breed"
              value={form.customBreed}
              placeholder={tr('请输入品种')}
              aria-label={tr('自定义品种')}
              data-no-i18n
              onChange={(e) => update({ customBreed: limitInput('customBreed', e.target.value) })}
            />
          ) : null}
          <div className="pet-field">
            <span className="pet-field__label">性别</span>
            <div className="pet-field__segments" role="group" aria-label="性别">
              {(['boy', 'girl'] as const).map((gender) => (
                <button
                  key={gender}
                  type="button"
                  className={`pet-field__segment${form.gender === gender ? ' is-active' : ''}`}
                  aria-pressed={form.gender === gender}
                  onClick={() => update({ gender })}
                >
                  {gender === 'boy' ? '弟弟 ♂' : '妹妹 ♀'}
                </button>
              ))}
            </div>
          </div>
          <div className="pet-field">
            <span className="pet-field__label">出生日期</span>
            <button type="button" className="pet-field__date" onClick={() => setDateOpen(true)}>
              {form.birthDate ? (
                <span data-no-i18n>{longDate(form.birthDate, locale)}</span>
              ) : (
                <span className="is-placeholder">选择出生日期</span>
              )}
              <IconCalendar size={18} />
            </button>
            <p className="pet-field__hint">
              {form.birthDate ? (
                <>
                  自动计算年龄：{formatPetAge(monthsSince(form.birthDate))} ({formatBirthDate(form.birthDate)}
                  )
                </>
              ) : (
                '填写出生日期后会自动计算年龄'
              )}
            </p>
          </div>
          <div className="pet-field__pair">
            {(
              [
                ['heightText', caption, 'cm'],
                ['weightText', '体重', 'kg'],
              ] as const
            ).map(([key, label, unit]) => (
              <label key={key} className="pet-field">
                <span className="pet-field__label">{label}</span>
                <span className="pet-field__measure">
                  <input
                    className="pet-field__input"
                    inputMode="decimal"
                    value={form[key]}
                    placeholder="0"
                    onChange={(e) => update({ [key]: filterMeasure(e.target.value) })}
                  />
                  <span className="pet-field__unit">{unit}</span>
                </span>
              </label>
            ))}
          </div>
          <label className="pet-field">
            <span className="pet-field__label">花色</span>
            <input
              className="pet-field__input"
              value={form.coatColor}
              placeholder={tr('例如：三花、奶油色、虎斑')}
              data-no-i18n
              onChange={(e) => update({ coatColor: limitInput('coatColor', e.target.value) })}
            />
          </label>
          <div className="pet-field">
            <span className="pet-field__label pet-field__label--row">
              <span>其他属性</span>
              <span className="pet-field__count">{`${form.attributes.length}/${PET_LIMITS.extraAttributes}`}</span>
            </span>
            {form.attributes.map((attribute, index) => (
              <div className="pet-field__attribute" key={index}>
                <input
                  className="pet-field__input"
                  value={attribute.label}
                  placeholder={tr('属性名')}
                  aria-label={tr('属性名')}
                  data-no-i18n
                  onChange={(e) =>
                    setAttribute(index, { label: limitInput('attributeLabel', e.target.value) })
                  }
                />
                <input
                  className="pet-field__input"
                  value={attribute.value}
                  placeholder={tr('属性值')}
                  aria-label={tr('属性值')}
                  data-no-i18n
                  onChange={(e) =>
                    setAttribute(index, { value: limitInput('attributeValue', e.target.value) })
                  }
                />
                <button
                  type="button"
                  className="pet-field__remove"
                  onClick={() => update({ attributes: form.attributes.filter((_, i) => i !== index) })}
                >
                  删除
                </button>
              </div>
            ))}
            {attributesFull ? null : (
              <button
                type="button"
                className="pet-field__add"
                onClick={() => update({ attributes: [...form.attributes, { label: '', value: '' }] })}
              >
                + 添加其他属性
              </button>
            )}
          </div>
        </section>

        <section className="pet-edit__card">
          <h2 className="pet-edit__card-title pet-field__label--row">
            <span>宠物简介</span>
            <span className="pet-field__count">{`${form.intro.length}/${PET_LIMITS.intro}`}</span>
          </h2>
          <textarea
            className="pet-field__input pet-field__intro"
            rows={3}
            value={form.intro}
            placeholder={tr('性格、爱好、小习惯，都可以写在这里')}
            aria-label={tr('宠物简介')}
            data-no-i18n
            onChange={(e) => update({ intro: limitInput('intro', e.target.value) })}
          />
        </section>

        <button type="button" className="pet-edit__save" disabled={busy} onClick={() => void save.run()}>
          {save.busy ? '保存中…' : petId ? '保存宠物档案' : '创建宠物档案'}
        </button>
        {petId ? (
          <button
            type="button"
            className="pet-edit__delete"
            disabled={busy}
            onClick={() => setConfirming(true)}
          >
            <IconTrash size={18} />
            删除这个宠物档案
          </button>
        ) : null}
        {firstPet ? (
          <button type="button" className="pet-edit__skip" onClick={() => nav.back()}>
            先随便看看
          </button>
        ) : null}
      </div>

      <BirthDateSheet
        open={dateOpen}
        value={form.birthDate}
        max={localDateText()}
        onClose={() => setDateOpen(false)}
        onChange={(birthDate) => update({ birthDate })}
      />
      <ConfirmDialog
        open={confirming && Boolean(pet)}
        title="删除宠物档案？"
        message={
          <>
            {tr('「')}
            <span data-no-i18n>{pet?.name}</span>
            {tr('」的档案会被永久删除，无法恢复。')}
          </>
        }
        confirmText="删除"
        cancelText="取消"
        danger
        busy={remove.busy}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          if (petId) void remove.run(petId);
        }}
      />
    </div>
  );
}
