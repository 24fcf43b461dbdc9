/*
 * Checks the pet editor's form logic as plain functions, with no screen rendered. The `stored`
 * profile is spread with overrides to test the way from a profile into form values, while `form()`
 * starts from a blank profile's form to test the way back into the body a save sends. That second
 * step answers either a body or the problem that stops the save. The later cases feed the typing
 * filters, captions and breed options directly. The tests leave the shared profile unchanged, so
 * they do not depend on their order.
 */
import type { Pet } from '../services/pets';
import {
  breedOptions,
  filterMeasure,
  formFromPet,
  heightCaption,
  limitInput,
  type PetForm,
  parseMeasure,
  petBody,
} from './petForm';

/**
 * The values serve the cases below: the weight of 0 must come out as empty text, and the breed is
 * in the dog list but not in the cat list.
 */
const stored: Pet = {
  id: 'p1',
  name: '豆豆',
  type: 'dog',
  breed: '柴犬',
  gender: 'girl',
  birthDate: '2023-04-05',
  heightCm: 38.5,
  weightKg: 0,
  coatColor: '赤色',
  extraAttributes: [{ label: '绝育', value: '是' }],
  intro: '爱吃',
  photos: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
  avatar: '/uploads/a.jpg',
};

describe('the form of a stored profile', () => {
  // The avatar is taken out of the list before it is put in front, so c as the avatar of a, b, c
  // gives c, a, b without a duplicate. An empty avatar leaves the order alone.
  it.each([
    ['the avatar already first', '/uploads/a.jpg', ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg']],
    ['the avatar third', '/uploads/c.jpg', ['/uploads/c.jpg', '/uploads/a.jpg', '/uploads/b.jpg']],
    [
      'an avatar not among the photos',
      '/uploads/z.jpg',
      ['/uploads/z.jpg', '/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    ],
    ['no avatar', '', ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg']],
  ])('photos with %s', (_case, avatar, photos) => {
    expect(formFromPet({ ...stored, avatar }).photos).toEqual(photos);
  });

  // `breedChoice` holds the stored breed in each case; `customBreed` is filled only when the list
  // of the profile's type lacks it. That is why 柴犬 counts as listed for a dog and as custom for a
  // cat.
  it.each([
    ['a listed breed', 'dog', '柴犬', { breedChoice: '柴犬', customBreed: '' }],
    ['a breed of its own', 'dog', '土狗小黑', { breedChoice: '土狗小黑', customBreed: '土狗小黑' }],
    ['a breed of another type', 'cat', '柴犬', { breedChoice: '柴犬', customBreed: '柴犬' }],
  ])('%s', (_case, type, breed, expected) => {
    expect(formFromPet({ ...stored, type, breed })).toMatchObject(expected);
  });

  it('writes the measures as text, 0 as empty', () => {
    expect(formFromPet(stored)).toMatchObject({ heightText: '38.5', weightText: '' });
  });

  it('a new profile is a boy dog with nothing else', () => {
    expect(formFromPet(null)).toMatchObject({
      type: 'dog',
      gender: 'boy',
      name: '',
      photos: [],
      attributes: [],
    });
  });
});

/**
 * The name is filled because petBody checks it first: with a blank one, each case about breeds or
 * measures would end in the name problem. Its outer blanks are trimmed there.
 */
const form = (over: Partial<PetForm> = {}): PetForm => ({ ...formFromPet(null), name: ' 豆豆 ', ...over });

describe('the body a save sends', () => {
  // The custom text counts only while the choice is exactly 其他. Any other choice is sent itself,
  // trimmed, even when no list holds it.
  it.each([
    ['a listed breed', { breedChoice: ' 柴犬 ' }, '柴犬'],
    ['the other option with its text', { breedChoice: '其他', customBreed: ' 小土狗 ' }, '小土狗'],
    ['a text typed into the picker', { breedChoice: '我家的串串' }, '我家的串串'],
    ['no breed', { breedChoice: '' }, ''],
  ])('breed from %s', (_case, over, breed) => {
    const result = petBody(form(over));
    // The `in` test narrows the union for the type checker. If a problem came back, the expression
    // would be false and fail the comparison, even against the empty breed.
    expect('body' in result && result.body.breed).toBe(breed);
  });

  it.each([
    ['12.5', '', { heightCm: 12.5, weightKg: 0 }],
    ['', '3', { heightCm: 0, weightKg: 3 }],
    ['.5', '0.25', { heightCm: 0.5, weightKg: 0.25 }],
  ])('height %s and weight %s are sent as numbers', (heightText, weightText, numbers) => {
    const result = petBody(form({ heightText, weightText }));
    expect('body' in result && result.body).toMatchObject(numbers);
  });

  // These texts pass the typing filter, which lets any number of points through, so the save has
  // to catch them. Null, not 0, marks them, because 0 is the valid result of an empty text.
  it.each([
    ['.', '', 'height'],
    ['1.2.3', '', 'height'],
    ['', '..', 'weight'],
  ])('a height %s or weight %s that is no number stops the save', (heightText, weightText, field) => {
    expect(petBody(form({ heightText, weightText }))).toEqual({ problem: { kind: 'measure', field } });
  });

  it('a name of blanks stops the save', () => {
    expect(petBody(form({ name: '   ' }))).toEqual({ problem: { kind: 'name' } });
  });

  // Blanks are trimmed only for the test of emptiness: a value of two blanks drops its row, while
  // ' 是 ' goes out with its blanks.
  it('sends only the attribute rows with both a label and a value, as typed', () => {
    const result = petBody(
      form({
        attributes: [
          { label: '绝育', value: ' 是 ' },
          { label: '疫苗', value: '  ' },
          { label: '', value: '三针' },
        ],
      }),
    );
    expect('body' in result && result.body.extraAttributes).toEqual([{ label: '绝育', value: ' 是 ' }]);
  });

  it('the first photo is the avatar, none gives the empty text', () => {
    const withPhotos = petBody(form({ photos: ['/uploads/b.jpg', '/uploads/a.jpg'] }));
    expect('body' in withPhotos && withPhotos.body).toMatchObject({
      photos: ['/uploads/b.jpg', '/uploads/a.jpg'],
      avatar: '/uploads/b.jpg',
    });
    const without = petBody(form());
    expect('body' in without && without.body.avatar).toBe('');
  });
});

describe('input', () => {
  // Filtering comes before cutting. The full-width ２ goes too, since `\d` matches ASCII digits
  // only, so '1２a3.4kg' becomes '13.4'; '123456' is then cut to five characters.
  it.each([
    ['12.5', '12.5'],
    ['1２a3.4kg', '13.4'],
    ['123456', '12345'],
    ['-3', '3'],
  ])('a measure typed as %s keeps %s', (typed, kept) => {
    expect(filterMeasure(typed)).toBe(kept);
  });

  // Limits count UTF-16 units, and an emoji takes two. Eleven 喵 and a cat make 13, over the 12 of
  // a name, so the whole emoji goes and 11 units stay; ten and a cat fit exactly.
  it.each([
    ['name', `${'喵'.repeat(11)}🐱`, `${'喵'.repeat(11)}`],
    ['name', `${'喵'.repeat(10)}🐱`, `${'喵'.repeat(10)}🐱`],
    ['intro', `${'a'.repeat(59)}🐶🐶`, 'a'.repeat(59)],
    ['attributeLabel', `${'x'.repeat(19)}🐾`, 'x'.repeat(19)],
    ['coatColor', 'y'.repeat(40), 'y'.repeat(30)],
  ] as const)('%s is cut without splitting a character', (field, typed, kept) => {
    expect(limitInput(field, typed)).toBe(kept);
  });

  it('parses nothing into 0', () => {
    expect(parseMeasure('')).toBe(0);
  });
});

describe('captions and options', () => {
  it.each([
    ['dog', '肩高'],
    ['cat', '肩高'],
    ['reptile', '体长'],
    ['aquatic', '体长'],
    ['bird', '身高'],
    ['other', '身高'],
    ['fish', '身高'],
  ])('%s → %s', (type, caption) => {
    expect(heightCaption(type)).toBe(caption);
  });

  // The 62 are the cat breeds plus the final entry, so a change to that breed list changes this
  // number. 'fish' has no list and leaves only the final entry.
  it('ends the breed list with the way to type one', () => {
    const options = breedOptions('cat');
    expect(options).toHaveLength(62);
    expect(options.at(-1)).toEqual({ value: '其他', label: '其他（手动输入）' });
    expect(breedOptions('fish')).toHaveLength(1);
  });
});
