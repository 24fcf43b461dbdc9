// Business verification: the form the server describes, the submission and its review state.

import type { FastifyInstance } from 'fastify';
import type { Context } from './context.ts';
import { badInput, bodyOf, forbidden, HttpError, optObject } from './errors.ts';
import type { BusinessRecord, UserRecord } from './model.ts';
import { businessTypeLabels } from './people.ts';
import type { Store } from './store.ts';

/**
 * One input of the form. `type` also picks the check in `checkMaterials`: 'media' is a list of
 * URLs, 'image' a single URL, and the others are text. `options` matters for 'select' alone.
 */
interface Field {
  key: string;
  label: string;
  type: 'text' | 'select' | 'breed' | 'media' | 'image';
  options?: { value: string; label: string }[];
}

/**
 * A submission stores the `value`, and approval looks up the label by it. Renaming a value would
 * leave forms already submitted without a match.
 */
const petTypeOptions = [
  { value: 'dog', label: '犬类' },
  { value: 'cat', label: '猫类' },
  { value: 'reptile', label: '爬宠类' },
  { value: 'aquatic', label: '水族类' },
  { value: 'bird', label: '鸟类' },
  { value: 'other', label: '其他类' },
];

/**
 * Shared by the business types below, so a changed label shows in each form that uses it. The keys
 * are also read by name in `reviewBusiness`. `satisfies` checks every entry as a `Field` yet keeps
 * the exact keys, so a misspelt `common.x` fails to compile.
 */
const common = {
  name: { key: 'name', label: '商家名称', type: 'text' },
  license: { key: 'license', label: '营业执照', type: 'image' },
  address: { key: 'address', label: '详细地址', type: 'text' },
  phone: { key: 'phone', label: '联系电话', type: 'text' },
  photos: { key: 'photos', label: '门店照片', type: 'media' },
  intro: { key: 'intro', label: '商家简介', type: 'text' },
  services: { key: 'services', label: '服务项目', type: 'text' },
} satisfies Record<string, Field>;

/**
 * Sent to the client as it stands and used again to check what comes back, so form and check
 * cannot drift apart. The keys must match the types the submission route accepts, and the field
 * order decides which missing field is reported first.
 */
export const businessSchema: Record<string, { label: string; fields: Field[] }> = {
  hospital: {
    label: businessTypeLabels.hospital,
    fields: [
      common.name,
      common.license,
      { key: 'permit', label: '动物诊疗许可证', type: 'image' },
      common.address,
      common.phone,
      common.photos,
      common.intro,
      common.services,
    ],
  },
  store: {
    label: businessTypeLabels.store,
    fields: [
      common.name,
      common.license,
      common.address,
      common.phone,
      common.photos,
      common.intro,
      common.services,
    ],
  },
  breeder: {
    label: businessTypeLabels.breeder,
    fields: [
      common.name,
      common.license,
      { key: 'petType', label: '繁育宠物类型', type: 'select', options: petTypeOptions },
      { key: 'breed', label: '繁育品种', type: 'breed' },
      common.address,
      common.phone,
      common.photos,
      common.intro,
    ],
  },
};

/**
 * Accepts http and https URLs and paths on this server: '/a.jpg' passes, while '//host/a.jpg' does
 * not, since a browser would read it as an address on another host.
 */
const URL_TEXT = /^(https?:\/\/|\/(?!\/))/i;
export const VERIFICATION_VALID_MS = 365 * 86_400_000;

/** Checks a submitted form against the schema of its type; every field is required. */
export function checkMaterials(
  type: string,
  raw: Record<string, unknown>,
): Record<string, string | string[]> {
  const schema = businessSchema[type];
  if (!schema) throw badInput('请选择商家类型');
  const materials: Record<string, string | string[]> = {};
  // Walks the schema and not the input, so unknown keys are dropped. The first bad field throws,
  // and no partial result is returned.
  for (const field of schema.fields) {
    const value = raw[field.key];
    if (field.type === 'media') {
      if (!Array.isArray(value) || value.length === 0) throw badInput(`请上传${field.label}`);
      // Twelve entries pass and thirteen do not. Testing each entry for being a string is also
      // what makes the cast below hold.
      if (value.length > 12 || value.some((url) => typeof url !== 'string' || !URL_TEXT.test(url))) {
        throw badInput(`${field.label}格式不正确`);
      }
      materials[field.key] = value as string[];
    } else if (field.type === 'image') {
      if (typeof value !== 'string' || !value) throw badInput(`请上传${field.label}`);
      if (!URL_TEXT.test(value)) throw badInput(`${field.label}格式不正确`);
      materials[field.key] = value;
    } else {
      // Blank text counts as missing. The length is measured before trimming, so 199 characters
      // with two spaces around them make 201 and are refused.
      if (typeof value !== 'string' || !value.trim()) throw badInput(`请填写${field.label}`);
      if (value.length > 200) throw badInput(`${field.label}最多 200 个字`);
      // Compared untrimmed, so a select value must equal an option exactly. A 'breed' has no
      // option list and passes as free text.
      if (field.type === 'select' && !field.options?.some((o) => o.value === value)) {
        throw badInput(`${field.label}不正确`);
      }
      materials[field.key] = value.trim();
    }
  }
  return materials;
}

/** The operator's decision; approval makes the submitted form the public business record. */
export function reviewBusiness(
  store: Store,
  user: UserRecord,
  status: BusinessRecord['status'],
  now: number,
  rejectReason = '',
): UserRecord {
  const business = user.business;
  if (!business) throw badInput('这不是商家账号');
  // A copy, so the caller's record stays unchanged. The reason is emptied for any status but
  // 'rejected', so an old one does not outlive a later approval.
  const next: BusinessRecord = {
    ...business,
    status,
    rejectReason: status === 'rejected' ? rejectReason : '',
  };
  // Any other status leaves the public fields alone, so a rejected form does not replace what was
  // approved before.
  if (status === 'approved') {
    const m = business.materials ?? {};
    // Gives '' for a missing key or a list, and the `||` below then keeps the existing value. A
    // breeder's form has no services field, for example, so its `services` stay as they were.
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '');
    next.name = text('name') || business.name;
    next.intro = text('intro') || business.intro;
    next.services = text('services') || business.services;
    next.address = text('address') || business.address;
    next.phone = text('phone') || business.phone;
    next.photos = Array.isArray(m.photos) ? m.photos : business.photos;
    // The form holds the option's value, the public record its label: 'dog' becomes '犬类'.
    const petType = petTypeOptions.find((o) => o.value === text('petType'));
    if (petType) next.petTypeLabel = petType.label;
    if (text('breed')) next.breed = text('breed');
    // Counted from the decision, not from the submission, so time spent in review costs nothing.
    next.validUntil = now + VERIFICATION_VALID_MS;
  }
  const updated = { ...user, business: next };
  store.put('user', updated);
  return updated;
}

export function registerBusinessRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/api/me/business', async (request) => {
    const me = ctx.auth(request);
    const b = me.business;
    // The end date is shown only while approved: a pending or rejected record can still carry the
    // `validUntil` of an earlier approval. An account without a business record gets the same
    // shape with empty values.
    return {
      schema: businessSchema,
      business: b
        ? {
            type: b.type,
            status: b.status,
            verifiedUntil: b.status === 'approved' ? b.validUntil : 0,
            rejectReason: b.rejectReason ?? '',
            materials: b.materials ?? {},
          }
        : { type: '', status: 'none', verifiedUntil: 0, rejectReason: '', materials: {} },
    };
  });

  app.post('/api/me/business', async (request) => {
    const me = ctx.auth(request);
    if (me.accountType !== 'business') throw forbidden('只有商家账号需要认证');
    // Keeps the form under review the same one that was submitted. An approved or rejected
    // business may submit again and goes back to 'pending'.
    if (me.business?.status === 'pending') {
      throw new HttpError(409, '审核期间资料暂不可修改，请耐心等待', 'REVIEW_PENDING');
    }
    const body = bodyOf(request.body);
    const type = body.type;
    if (type !== 'hospital' && type !== 'store' && type !== 'breeder') throw badInput('请选择商家类型');
    // Absent materials are checked as an empty form, so the reply names the first missing field.
    const materials = checkMaterials(type, optObject(body, 'materials', '资质材料') ?? {});
    const previous = me.business;
    // Only `materials` takes the new input. The public fields keep their earlier values, or start
    // empty, until `reviewBusiness` copies the form over.
    const business: BusinessRecord = {
      type,
      status: 'pending',
      name: previous?.name ?? '',
      intro: previous?.intro ?? '',
      services: previous?.services ?? '',
      photos: previous?.photos ?? [],
      address: previous?.address ?? '',
      phone: previous?.phone ?? '',
      validUntil: previous?.validUntil ?? 0,
      materials,
      rejectReason: '',
    };
    // Nothing is awaited between reading `me` and this write, so no other request can change the
    // record in between and be overwritten.
    store.put('user', { ...me, business });
    return { ok: true };
  });
}
