// The ringback tone catalogue and the device copy of the account's choice.

import { readText, writeText } from './storage';
import { STORAGE_KEYS } from './storageKeys';

export interface RingbackTone {
  id: string;
  nameZh: string;
  nameEn: string;
}

export const ringtoneCatalog: readonly RingbackTone[] = [
  { id: 'classic', nameZh: '经典拨号', nameEn: 'Classic dial' },
  { id: 'dog', nameZh: '狗狗吠叫', nameEn: 'Dog bark' },
  { id: 'cat', nameZh: '猫咪喵喵', nameEn: 'Cat meow' },
  { id: 'budgie', nameZh: '虎皮鹦鹉', nameEn: 'Budgie chirp' },
  { id: 'parrot', nameZh: '鹦鹉鸣叫', nameEn: 'Parrot call' },
  { id: 'rabbit', nameZh: '兔子轻叫', nameEn: 'Rabbit call' },
  { id: 'guinea-pig', nameZh: '豚鼠吱吱', nameEn: 'Guinea pig' },
  { id: 'hamster', nameZh: '仓鼠窸窣', nameEn: 'Hamster' },
  { id: 'bell', nameZh: '清脆铃声', nameEn: 'Bright bell' },
  { id: 'soft', nameZh: '轻柔旋律', nameEn: 'Soft melody' },
];

export const RINGTONE_KEY = STORAGE_KEYS.ringtone;

export function isRingtoneId(id: unknown): id is string {
  return typeof id === 'string' && ringtoneCatalog.some((tone) => tone.id === id);
}

export function loadRingtoneChoice(): string {
  const stored = readText(RINGTONE_KEY);
  return isRingtoneId(stored) ? stored : 'classic';
}

export function saveRingtoneChoice(id: string): void {
  writeText(RINGTONE_KEY, id);
}

/** The tones that are recordings shipped with the app; the others are synthesised. */
export const ringtoneFiles: Readonly<Record<string, string>> = Object.fromEntries(
  ['classic', 'dog', 'cat', 'budgie', 'parrot', 'rabbit', 'guinea-pig', 'hamster'].map((id) => [
    id,
    `/local-assets/ringtones/${id}.mp3`,
  ]),
);
