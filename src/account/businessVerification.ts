// The business verification form without the screen: how a stored verification reads (its status as
// shown, expired included), the banner and button texts of each status, when the form counts as
// changed, and how the pictures of a field grow.

import { breedsByType, type PetType, petTypeInfo, sortByPinyin } from '../services/pets';
import type { BusinessField, BusinessVerification } from '../services/resources/me';
import type { PickerOption } from '../ui/PickerSheet';

export type ShownStatus = 'none' | 'pending' | 'rejected' | 'approved' | 'expired';
export type Materials = Record<string, string | string[]>;

/** At most this many pictures in one picture-list field. */
export const MEDIA_MAX = 12;
export const TEXT_FIELD_MAX = 200;

/** The fixed labels of the business types; they take precedence over the server's. */
export const businessTypeLabels: Readonly<Record<string, string>> = {
  hospital: '宠物医院',
  store: '宠物门店',
  breeder: '繁殖商',
};

export const businessFieldHints: Readonly<Record<string, { placeholder: string; hint: string }>> = {
  address: {
    placeholder: '请填写详细地址，例如：深圳市南山区科技园路 1 号 2 楼 201',
    hint: '请填写可以找到门店的详细地址（省市区 + 街道门牌 + 楼层房号），需与营业执照或门店实际地址一致',
  },
  phone: {
    placeholder: '请填写工作日可以接通的电话',
    hint: '工作日需保持可接通，审核人员会拨打该电话核实商家信息',
  },
};

export const verificationStatusBanners: Readonly<
  Record<ShownStatus, { title: string; description: string; tone: 'warn' | 'info' | 'error' | 'ok' }>
> = {
  none: {
    title: '尚未提交商家资料',
    description: '提交并审核通过后才能使用聊天、附近、市场等功能',
    tone: 'warn',
  },
  pending: { title: '资料审核中', description: '我们会在 1-2 个工作日内完成审核，请耐心等待', tone: 'info' },
  rejected: { title: '审核未通过', description: '请根据驳回原因补充材料后重新提交', tone: 'error' },
  approved: {
    title: '商家已认证',
    description: '认证有效期为一年；如需修改资质材料，可在此重新提交审核',
    tone: 'ok',
  },
  expired: { title: '认证已过期', description: '商家认证有效期为一年，请重新提交资料审核', tone: 'error' },
};

/** The end of validity as a number of epoch ms; 0 when missing or no number. */
export function verifiedUntilMs(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The status as the screen shows it: an approval whose validity has run out reads as expired. */
export function shownStatus(
  business: Pick<BusinessVerification, 'status' | 'verifiedUntil'> | undefined,
  now: number,
): ShownStatus {
  const status = business?.status;
  if (status === 'approved') {
    const until = verifiedUntilMs(business?.verifiedUntil);
    return until !== 0 && until <= now ? 'expired' : 'approved';
  }
  if (status === 'pending' || status === 'rejected' || status === 'none') return status;
  return 'none';
}

/** The banner of a status; any status outside the table shows the one of "none". */
export function bannerFor(status: string, rejectReason: string) {
  const banner = Object.hasOwn(verificationStatusBanners, status)
    ? verificationStatusBanners[status as ShownStatus]
    : verificationStatusBanners.none;
  const reason = rejectReason.trim();
  if (status === 'rejected' && reason) return { ...banner, reason };
  return { ...banner, reason: '' };
}

export function typeLabel(type: string, schemaLabel?: string): string {
  return Object.hasOwn(businessTypeLabels, type) ? businessTypeLabels[type] : schemaLabel || type;
}

/** What the form is compared by: the type and the materials as text. */
export function serialise(type: string, materials: Materials): string {
  return JSON.stringify({ type, materials });
}

/** Changed against the last loaded or submitted form; never before a load succeeded. */
export function isChanged(baseline: string, type: string, materials: Materials): boolean {
  return baseline !== '' && serialise(type, materials) !== baseline;
}

export function submitLabel(status: ShownStatus, changed: boolean, submitting: boolean): string {
  if (submitting) return '提交中…';
  if (!changed) return '未做修改';
  return status === 'none' ? '提交审核' : '重新提交审核';
}

export function headerTitle(status: ShownStatus): string {
  return status === 'approved' ? '商家认证' : '提交商家资料';
}

/** The pictures of a list field after one more upload: the first twelve are kept. */
export function withPicture(current: unknown, url: string): string[] {
  const list = Array.isArray(current) ? current.filter((u): u is string => typeof u === 'string') : [];
  return [...list, url].slice(0, MEDIA_MAX);
}

/** The materials after a field's new value; a new pet type empties the breed chosen for the old one. */
export function setMaterial(materials: Materials, key: string, value: string | string[]): Materials {
  const next = { ...materials, [key]: value };
  if (key === 'petType') next.breed = '';
  return next;
}

export function materialText(materials: Materials, key: string): string {
  const value = materials[key];
  return typeof value === 'string' ? value : '';
}

export function materialList(materials: Materials, key: string): string[] {
  const value = materials[key];
  return Array.isArray(value) ? value.filter((u) => typeof u === 'string') : [];
}

/** The breed picker's options for the stored pet type, after an empty first entry. */
export function breedChoices(petType: string): PickerOption[] {
  const type: PetType = petType ? petTypeInfo(petType).value : 'other';
  return [
    { value: '', label: petType ? '请选择品种' : '请先选择宠物类型' },
    ...sortByPinyin(breedsByType[type]).map((name) => ({ value: name, label: name })),
  ];
}

/** The fixed placeholder of a field, or null where the screen writes "请填写" and the label. */
export function fixedPlaceholder(field: BusinessField): string | null {
  return businessFieldHints[field.key]?.placeholder ?? null;
}

export function hintOf(field: BusinessField): string {
  return field.type === 'text' || field.type === 'select' ? (businessFieldHints[field.key]?.hint ?? '') : '';
}
