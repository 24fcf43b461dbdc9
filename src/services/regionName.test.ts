import { regionName, regionText } from './regionName';

describe('regionName', () => {
  it.each([
    ['广东省', 'Guangdong'],
    ['新疆维吾尔自治区', 'Xinjiang'],
    ['香港特别行政区', 'Hong Kong'],
    ['广西壮族自治区', 'Guangxi'],
    ['宁夏回族自治区', 'Ningxia'],
    ['内蒙古自治区', 'Inner Mongolia'],
    ['朝阳区', 'Chaoyang'],
    ['重庆市', 'Chongqing'],
    ['厦门市', 'Xiamen'],
    ['长沙市', 'Changsha'],
    ['六安市', 'Luan'],
    ['单县', 'Shan'],
    ['吕梁市', 'Lüliang'],
    ['绿春县', 'Lüchun'],
    ['西城街道', 'Xicheng'],
    ['  南山区 ', 'Nanshan'],
    ['市辖区', ''],
    ['县', ''],
    ['省直辖县级行政区划', ''],
    ['自治区直辖县级行政区划', ''],
    ['省', 'Sheng'],
    ['', ''],
  ])('%s → %s', (name, latin) => {
    expect(regionName(name, 'en')).toBe(latin);
  });

  it('leaves Chinese, Latin names and missing names alone', () => {
    expect(regionName(' 广东省 ', 'zh')).toBe(' 广东省 ');
    expect(regionName(' Shenzhen ', 'de')).toBe(' Shenzhen ');
    expect(regionName(undefined, 'en')).toBe('');
  });
});

describe('regionText', () => {
  it.each([
    ['广东省 · 深圳市 · 南山区', 'en', 'Guangdong, Shenzhen, Nanshan'],
    ['北京市 · 市辖区 · 东城区', 'fr', 'Beijing, Dongcheng'],
    ['重庆市 · 县 · 城口县', 'en', 'Chongqing, Chengkou'],
    ['重庆市·渝中区', 'ja', 'Chongqing, Yuzhong'],
    ['市辖区', 'en', '市辖区'],
    ['广东省 · 深圳市', 'zh', '广东省 · 深圳市'],
    ['Guangdong · Shenzhen', 'en', 'Guangdong · Shenzhen'],
    ['', 'en', ''],
  ])('%s in %s → %s', (text, lang, out) => {
    expect(regionText(text, lang)).toBe(out);
  });
});
