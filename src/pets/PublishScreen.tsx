// Publishing a market post of one type, or editing one of the user's own: photos, title, the pet's
// facts or the service item, the price, the description, and the switch for how much of the place
// the user's posts show (a profile setting, stored at once).

import { useEffect, useId, useRef, useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { errorText } from '../services/api';
import { breedsByType, type PetGender, type PetType, petTypes } from '../services/pets';
import { regionText } from '../services/regionName';
import {
  fetchServiceOptions,
  findOwnListing,
  type ListingType,
  type PriceMode,
  patchListing,
  publishListing,
} from '../services/resources/market';
import { patchMe } from '../services/resources/me';
import { useBase } from '../ui/BaseContext';
import { useAction } from '../ui/hooks/useAction';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { ImageUploader } from '../ui/ImageUploader';
import { IconLocate } from '../ui/icons';
import { NavBar } from '../ui/NavBar';
import { type ScreenProps, useNav } from '../ui/NavContext';
import { PickerField, type PickerOption } from '../ui/PickerSheet';
import {
  AGE_MAX_DIGITS,
  cutDescription,
  cutTitle,
  DESCRIPTION_MAX,
  digits,
  formFromListing,
  formProblem,
  MAX_PHOTOS,
  PRICE_MAX_DIGITS,
  type PublishForm,
  postBody,
  shownPlace,
  startForm,
  withPetType,
} from './market/publishRules';
import './market/market.css';

const NEW_TITLES = { sell: '发布出售', breeding: '发布配种', service: '发布服务' } as const;
const EDIT_TITLES = { sell: '编辑出售', breeding: '编辑配种', service: '编辑服务' } as const;
const HINTS = {
  sell: '发布出售或免费领养信息，帮毛孩子找到靠谱的新家',
  breeding: '发布配种信息，帮毛孩子找到合适的另一半',
  service: '发布宠物服务，让附近的宠友找到你',
} as const;
const TITLE_PLACEHOLDERS = {
  sell: '例如：柯基宝宝找新家',
  breeding: '例如：边牧种公借配',
  service: '例如：专业宠物寄养，环境干净',
} as const;
const PRICE_LABELS = { sell: '售价', breeding: '配种费', service: '服务费' } as const;
const SUBMIT_NEW = { sell: '发布出售信息', breeding: '发布配种信息', service: '发布服务信息' } as const;
const SUBMIT_EDIT = { sell: '保存出售信息', breeding: '保存配种信息', service: '保存服务信息' } as const;

const TYPE_OPTIONS: PickerOption[] = petTypes.map((t) => ({ value: t.value, label: `${t.icon} ${t.label}` }));
const GENDERS: { value: PetGender; label: string }[] = [
  { value: 'boy', label: '公 ♂' },
  { value: 'girl', label: '母 ♀' },
  { value: 'both', label: '都有' },
];

function priceModes(type: ListingType): { value: PriceMode; label: string; sub: string }[] {
  const modes: { value: PriceMode; label: string; sub: string }[] = [
    { value: 'fixed', label: '标价', sub: '填写具体金额' },
    { value: 'negotiable', label: '面议', sub: '价格私聊' },
  ];
  if (type === 'sell') modes.push({ value: 'free', label: '免费领养', sub: '需接受回访' });
  return modes;
}

export function PublishScreen({ type: routeType, listingId }: ScreenProps<'publish'>) {
  const type: ListingType = routeType ?? 'sell';
  const editing = Boolean(listingId);
  const { me, toast, refreshMe } = useBase();
  const nav = useNav();
  const { lang, tr } = useI18n();
  const life = useScreenLife();
  const [form, setForm] = useState<PublishForm>(() => startForm(type, me));
  const [serviceOptions, setServiceOptions] = useState<string[]>([]);
  const [detailed, setDetailed] = useState(Boolean(me.showDetailedLocation));
  const [loading, setLoading] = useState(editing);
  const uploading = useRef(false);
  const descriptionId = useId();
  const update = (change: Partial<PublishForm>) => setForm((f) => ({ ...f, ...change }));

  useEffect(() => {
    if (type !== 'service') return;
    fetchServiceOptions().then(
      (reply) => {
        if (life.alive()) setServiceOptions(Array.isArray(reply?.items) ? reply.items : []);
      },
      () => {},
    );
  }, [type, life]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the post is looked up once per shown id
  useEffect(() => {
    if (!listingId) return;
    findOwnListing(listingId).then(
      (listing) => {
        if (!life.alive()) return;
        setForm(formFromListing(listing));
        setLoading(false);
      },
      (error) => {
        if (!life.alive()) return;
        setLoading(false);
        toast(errorText(error), 'error');
        nav.back();
      },
    );
  }, [listingId]);

  const switchPlace = useAction(async () => {
    const next = !detailed;
    setDetailed(next);
    try {
      await patchMe({ showDetailedLocation: next });
    } catch (error) {
      if (life.alive()) setDetailed(!next);
      throw error;
    }
    // The setting is stored; a profile that fails to reload only shows the old place a while longer.
    await refreshMe().catch(() => {});
    if (life.alive()) toast(next ? '已显示详细位置' : '仅显示城市位置', 'success');
  });

  const submit = useAction(async () => {
    // Leaving the screen would drop the pictures still on their way, and the post would go without them.
    if (uploading.current) {
      toast('照片还在上传，请稍候再发布', 'info');
      return;
    }
    const problem = formProblem(type, form);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    const body = postBody(type, form);
    try {
      if (listingId) await patchListing(listingId, body);
      else await publishListing(body);
    } catch (error) {
      // Gone back meanwhile: the user must still learn that the post did not go out.
      if (!life.alive()) toast(errorText(error), 'error');
      throw error;
    }
    // The post is out: a profile reload that fails must not make it look undone and be sent twice.
    void refreshMe().catch(() => {});
    // Said also when the user went back meanwhile, so that he does not publish the same post again.
    toast(listingId ? '发布信息已更新' : '发布成功，附近宠友都能看到', 'success');
    if (life.alive()) nav.back();
  });

  const breedOptions: PickerOption[] = breedsByType[form.petType].map((b) => ({ value: b, label: b }));
  const serviceItems: PickerOption[] = serviceOptions.map((s) => ({ value: s, label: s }));
  // The place as the other screens write a region in this language (the listing, the profile).
  const place = regionText(shownPlace(me, detailed), lang);
  const descriptionCount = `${form.description.length}/${DESCRIPTION_MAX}`;

  let submitText: string = editing ? SUBMIT_EDIT[type] : SUBMIT_NEW[type];
  if (submit.busy) submitText = editing ? '保存中…' : '发布中…';

  return (
    <div className="screen publish">
      <NavBar title={editing ? EDIT_TITLES[type] : NEW_TITLES[type]} onBack={nav.back} />
      <div className="publish__scroll">
        {loading ? (
          <div className="publish__loading" role="status">
            <span className="market__more" />
            <span>正在加载发布信息…</span>
          </div>
        ) : null}
        <p className="publish__rule">
          信息发布后有效期 15 天，可在「市场 → 我的发布」对每条信息点刷新延长；到期前 3 天会提醒你，超过 15
          天未刷新将自动删除（不可恢复）。
        </p>
        <p className="publish__hint">{HINTS[type]}</p>

        <section className="publish__card">
          <h2 className="publish__label">
            {type === 'service' ? '服务照片' : '宠物照片'}
            {' · 最多 9 张'}
          </h2>
          <ImageUploader
            photos={form.photos}
            onChange={(photos) => update({ photos })}
            max={MAX_PHOTOS}
            cover
            hint={tr('最多 9 张，第一张作为封面，可点击「封面」调整')}
            onBusyChange={(busy) => {
              uploading.current = busy;
            }}
          />
        </section>

        <section className="publish__card">
          <label className="publish__field">
            <span className="publish__label">标题</span>
            <input
              className="publish__input"
              value={form.title}
              placeholder={TITLE_PLACEHOLDERS[type]}
              onChange={(e) => update({ title: cutTitle(e.target.value) })}
            />
          </label>

          {type === 'service' ? (
            <PickerField
              label="服务项目"
              value={form.service}
              options={serviceItems}
              placeholder={serviceItems.length > 0 ? '请选择服务项目' : '暂无可选服务项目'}
              disabled={serviceItems.length === 0}
              onChange={(service) => update({ service })}
            />
          ) : (
            <>
              <PickerField
                label="宠物类型"
                value={form.petType}
                options={TYPE_OPTIONS}
                onChange={(value) => {
                  if (TYPE_OPTIONS.some((o) => o.value === value))
                    setForm((f) => withPetType(f, value as PetType));
                }}
              />
              <PickerField
                label="品种"
                value={form.breed}
                options={breedOptions}
                placeholder="选择或搜索品种"
                searchable
                grouped
                allowCustom
                customLabel="使用自定义品种"
                onChange={(breed) => update({ breed })}
              />
              <div className="publish__field">
                <span className="publish__label">年龄</span>
                <div className="publish__age">
                  <input
                    className="publish__input publish__input--short"
                    inputMode="numeric"
                    aria-label="岁"
                    value={form.ageYears}
                    onChange={(e) => update({ ageYears: digits(e.target.value, AGE_MAX_DIGITS) })}
                  />
                  <span>岁</span>
                  <input
                    className="publish__input publish__input--short"
                    inputMode="numeric"
                    aria-label="个月"
                    value={form.ageMonths}
                    onChange={(e) => update({ ageMonths: digits(e.target.value, AGE_MAX_DIGITS) })}
                  />
                  <span>个月</span>
                </div>
              </div>
              <div className="publish__field">
                <span className="publish__label">性别</span>
                <div className="publish__choices">
                  {GENDERS.map((g) => (
                    <button
                      key={g.value}
                      type="button"
                      className={`publish__choice${form.gender === g.value ? ' is-active' : ''}`}
                      aria-pressed={form.gender === g.value}
                      onClick={() => update({ gender: g.value })}
                    >
                      {g.label}
                    </button>
                  ))}
                </div>
              </div>
            </>
          )}
        </section>

        <section className="publish__card">
          <span className="publish__label">价格方式</span>
          <div className="publish__choices">
            {priceModes(type).map((mode) => (
              <button
                key={mode.value}
                type="button"
                className={`publish__choice publish__choice--mode${form.priceMode === mode.value ? ' is-active' : ''}`}
                aria-pressed={form.priceMode === mode.value}
                onClick={() => update({ priceMode: mode.value })}
              >
                <span className="publish__choice-name">{mode.label}</span>
                <span className="publish__choice-sub">{mode.sub}</span>
              </button>
            ))}
          </div>
          {form.priceMode === 'fixed' ? (
            <label className="publish__price">
              <span className="publish__label">{PRICE_LABELS[type]}</span>
              <span className="publish__currency">¥</span>
              <input
                className="publish__input publish__input--price"
                inputMode="numeric"
                placeholder="0"
                value={form.price}
                onChange={(e) => update({ price: digits(e.target.value, PRICE_MAX_DIGITS) })}
              />
            </label>
          ) : (
            <p className="publish__note">
              {form.priceMode === 'free'
                ? '免费领养会优先展示；请确认你能接受定期回访和绝育约定。'
                : '价格会显示为「面议」，买家可以通过聊天和你沟通。'}
            </p>
          )}
        </section>

        <section className="publish__card">
          <label className="publish__label" htmlFor={descriptionId}>
            {'详细介绍 '}
            <span className="publish__count" data-no-i18n="">
              {descriptionCount}
            </span>
          </label>
          <textarea
            id={descriptionId}
            className="publish__textarea"
            rows={5}
            value={form.description}
            placeholder={tr(
              type === 'service'
                ? '介绍服务内容、包含项目、服务范围与可预约时间，例如：24 小时监控、每日遛弯 2 次…'
                : '说说毛孩子的性格、健康状况、疫苗情况，以及对新家的期待…',
            )}
            onChange={(e) => update({ description: cutDescription(e.target.value) })}
          />
        </section>

        <section className="publish__card publish__place">
          <IconLocate size={18} />
          <span className="publish__place-text">
            <span className="publish__place-name" data-no-i18n="">
              {place}
            </span>
            <span className="publish__place-sub">{detailed ? '显示省-市-区-镇' : '仅显示省-市'}</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="publish__switch"
            aria-label={tr('显示详细位置')}
            checked={detailed}
            aria-checked={detailed}
            onChange={() => void switchPlace.run()}
          />
        </section>

        <button
          type="button"
          className="publish__submit"
          disabled={submit.busy || loading}
          onClick={() => void submit.run()}
        >
          {submitText}
        </button>
        <p className="publish__footnote">发布即表示信息真实有效，请勿发布虚假信息</p>
      </div>
    </div>
  );
}
