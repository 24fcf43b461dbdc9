// The privacy policy and the terms of service, each once in Chinese and once in English. They are
// built into the app and never pass through the dictionaries.

import { supportEmail } from '../services/settings';

/**
 * Serves both as the `id` of a document and as the key of the record below. Adding a name here
 * makes the compiler demand an entry for it in `buildLegalTexts`.
 */
export type LegalDocId = 'privacy' | 'terms';

/**
 * One numbered part of a document. The type allows paragraphs, bullets, both or neither, so code
 * that shows a section has to cope with either list being undefined. In the texts below every
 * section fills exactly one of them.
 */
export interface LegalSection {
  /**
   * The number is typed into the text, as in "一、" or "1. ", and is not derived from the position.
   * Inserting or removing a section means renumbering the later headings by hand, in both
   * languages.
   */
  heading: string;
  /**
   * Each entry is one paragraph of running text, as a plain string without markup.
   */
  paragraphs?: string[];
  /**
   * Each entry is one point, with no bullet sign or number in the string; the mark has to come
   * from whatever displays it.
   */
  bullets?: string[];
}

/**
 * A whole document in one language. The compiler checks the shape of each version but not that the
 * two agree: a section added in Chinese alone would still compile. At present both versions have
 * eight sections in the same order, which makes them easy to compare.
 */
export interface LegalBlock {
  title: string;
  /**
   * A date already written out for its language, meant for display. It can't be compared or sorted
   * as a date.
   */
  updated: string;
  /**
   * Stands before the numbered sections and has no heading of its own. Both documents use it to
   * say that using the service counts as having read or accepted the text, so it can't be dropped
   * as mere welcome.
   */
  intro: string;
  /**
   * The order of the array is the reading order and has to agree with the numbers typed into the
   * headings.
   */
  sections: LegalSection[];
}

/**
 * Both languages are required, so a document with only one of them doesn't compile. There are no
 * other language keys, and a caller has to settle on one of these two before reading a text.
 */
export interface LegalDocument {
  /**
   * Repeats the key under which the document is filed, so that a document passed on alone still
   * tells which one it is. The compiler checks only that it is one of the two names, not that it
   * matches the key.
   */
  id: LegalDocId;
  /**
   * Written by hand next to the English, not generated from it. A change of substance, such as the
   * minimum age, has to be made in both.
   */
  zh: LegalBlock;
  en: LegalBlock;
}

/**
 * Shared by the privacy policy and the terms. Changing it for one document also changes the date
 * shown on the other; to date them separately, each needs constants of its own.
 */
const UPDATED_ZH = '2026 年 11 月 6 日';
/**
 * The same day as `UPDATED_ZH` in English notation. Nothing ties the two together, so they have to
 * be changed as a pair.
 */
const UPDATED_EN = 'November 6, 2026';

/**
 * Builds a fresh object on each call, with the address set into the text at that moment. It
 * appears three times: in section 8 of both languages and in section 6 of the English. The Chinese
 * section 6 speaks of the contact mailbox "below" instead, so it depends on a later section giving
 * the address.
 */
function privacy(email: string): LegalDocument {
  // The text makes statements about how the app behaves, and some carry numbers: the map shows
  // users active in the last 15 days, requests are answered within 15 business days, and the age
  // limit is 14. The two 15s are separate rules, so don't replace one along with the other.
  // Changing such a behaviour in the app means changing the sentence here in both languages. The
  // grace period after deleting an account is mentioned without a length.
  return {
    id: 'privacy',
    zh: {
      title: '隐私政策',
      updated: UPDATED_ZH,
      intro:
        'Fernwick 是一个帮助宠物主人结识附近宠友、交流养宠经验和交易宠物的社交服务。我们重视你的隐私，本政策说明我们收集哪些信息、如何使用和保护这些信息，以及你拥有的权利。使用 Fernwick 即表示你已阅读并理解本政策。',
      sections: [
        {
          heading: '一、我们收集的信息',
          bullets: [
            '账号信息：注册时填写的手机号、昵称、头像、个人简介和所在地区；商家账号还包括提交审核的资质材料。',
            '宠物档案：你为宠物填写的名字、种类、品种、性别、生日、身高体重和照片。',
            '位置信息：在你允许后，我们获取设备的大致位置，用于附近的宠友地图和地区显示。',
            '消息内容：你发送的文字、图片、视频、语音、文件、位置和名片，以及通话记录。',
            '使用时间：登录、在线和最后活跃的时间，用于显示在线状态和保障账号安全。',
          ],
        },
        {
          heading: '二、我们如何使用信息',
          bullets: [
            '提供基本功能：登录、聊天、通讯录、好友申请、群聊和宠物市场。',
            '附近的宠友：地图上只显示最近 15 天内活跃过的用户，并显示与你的大致距离。',
            '地区隐私：你可以在个人资料中选择让好友看到完整地区（省、市、区县和街道），或只看到省和市。',
            '安全与改进：识别异常登录、处理举报，并据此改进服务；我们不会用你的消息内容投放广告。',
          ],
        },
        {
          heading: '三、存储与保护',
          bullets: [
            '你的信息存放在我们自己运营的服务器上，访问受到严格限制。',
            '密码只以加盐哈希的形式保存，任何人（包括我们）都无法看到原文；登录凭证是有时效的签名令牌，在其他设备登录后旧凭证立即失效。',
            '照片、视频和语音以文件形式单独保存，只通过你参与的会话或你公开的资料被访问。',
          ],
        },
        {
          heading: '四、共享与披露',
          bullets: [
            '我们不会出售你的个人信息。',
            '你的公开资料（昵称、头像、Fernwick号、个人简介和宠物档案）会被其他用户看到。',
            '地图图块和由坐标查询地址的服务由外部地图服务商提供，我们只向其发送坐标，不发送你的身份信息。',
            '仅在法律法规要求或为保护用户人身安全所必需时，我们才会向有关机关提供必要的信息。',
          ],
        },
        {
          heading: '五、设备权限',
          bullets: [
            '相机和相册：用于拍照、录像、扫码和选择要发送或上传的图片。',
            '位置：用于附近的宠友地图、发送位置和自动识别所在地区。',
            '麦克风：用于发送语音消息和进行语音或视频通话。',
            '通知：用于提醒新消息、好友申请和来电。',
            '以上权限都只在你使用相关功能时请求，你可以随时在系统设置中关闭，关闭后其余功能不受影响。',
          ],
        },
        {
          heading: '六、你的权利',
          bullets: [
            '你可以随时在“我”和设置页面查看、修改你的个人资料和宠物档案。',
            '你可以在设置中注销账号；注销有一段冷静期，期间登录即可恢复，冷静期结束后数据将被彻底删除。',
            '你可以通过下方的联系邮箱申请导出或删除你的数据，我们会在 15 个工作日内答复。',
          ],
        },
        {
          heading: '七、未成年人',
          paragraphs: [
            'Fernwick 不面向 14 周岁以下的儿童。如果你未满 14 周岁，请不要注册或使用本服务；如果我们发现在未经监护人同意的情况下收集了儿童的信息，会尽快删除。',
          ],
        },
        {
          heading: '八、政策变更与联系我们',
          paragraphs: [
            '我们可能会不时更新本政策。重大变更会在应用内提示，更新后继续使用即表示你接受新的政策。',
            `如对本政策或你的个人信息有任何疑问、意见或请求，请发送邮件至 ${email}，我们会尽快回复。`,
          ],
        },
      ],
    },
    en: {
      title: 'Privacy Policy',
      updated: UPDATED_EN,
      intro:
        'Fernwick is a social service that helps pet owners meet other owners nearby, share their experience and trade pets. We care about your privacy. This policy explains what information we collect, how we use and protect it, and which rights you have. By using Fernwick you confirm that you have read and understood it.',
      sections: [
        {
          heading: '1. Information we collect',
          bullets: [
            'Account information: the phone number, nickname, profile picture, bio and region you give us; for business accounts also the documents submitted for verification.',
            'Pet profiles: the name, type, breed, gender, birth date, height, weight and photos of your pets.',
            'Location: with your permission, the approximate position of your device, for the map of nearby owners and your region.',
            'Messages: the texts, pictures, videos, voice messages, files, places and contact cards you send, and your call records.',
            'Usage times: when you sign in, are online and were last active, to show your online status and keep your account safe.',
          ],
        },
        {
          heading: '2. How we use information',
          bullets: [
            'To run the service: sign-in, chats, contacts, friend requests, groups and the pet market.',
            'Nearby owners: the map shows only users who were active in the last 15 days, with their approximate distance from you.',
            'Region privacy: in your profile you choose whether friends see your full region (province, city, district and town) or only your province and city.',
            'Safety and improvement: to detect unusual sign-ins, handle reports and improve the service; we never use the content of your messages for advertising.',
          ],
        },
        {
          heading: '3. Storage and protection',
          bullets: [
            'Your information is kept on servers we operate ourselves, with strictly limited access.',
            'Passwords are stored only as salted hashes that nobody, including us, can read back; sessions use signed tokens that expire, and a sign-in on another device ends the old session at once.',
            'Photos, videos and voice messages are stored as separate files and reached only through the chats you take part in or the profile you make public.',
          ],
        },
        {
          heading: '4. Sharing and disclosure',
          bullets: [
            'We do not sell your personal information.',
            'Your public profile (nickname, profile picture, Fernwick ID, bio and pet profiles) is visible to other users.',
            'Map tiles and the lookup of addresses from coordinates come from an outside map provider; we send it coordinates only, never who you are.',
            'We disclose information to authorities only where the law requires it or where it is needed to protect the safety of a person.',
          ],
        },
        {
          heading: '5. Device permissions',
          bullets: [
            'Camera and photos: to take pictures and videos, scan codes and pick pictures to send or upload.',
            'Location: for the map of nearby owners, for sending a place and for finding your region.',
            'Microphone: for voice messages and for voice and video calls.',
            'Notifications: to tell you about new messages, friend requests and incoming calls.',
            'Each permission is asked for only when you use the feature that needs it, and you can turn it off at any time in the system settings; everything else keeps working.',
          ],
        },
        {
          heading: '6. Your rights',
          bullets: [
            'You can view and edit your profile and pet profiles at any time under Me and in the settings.',
            'You can delete your account in the settings; a grace period follows during which signing in restores it, and after it your data is erased for good.',
            `You can ask for an export or the deletion of your data by writing to ${email}; we answer within 15 business days.`,
          ],
        },
        {
          heading: '7. Minors',
          paragraphs: [
            'Fernwick is not meant for children under 14. If you are under 14, please do not register or use the service; if we learn that we have collected information about a child without the consent of a parent or guardian, we delete it promptly.',
          ],
        },
        {
          heading: '8. Changes and contact',
          paragraphs: [
            'We may update this policy from time to time. We point out important changes in the app; using Fernwick after an update means that you accept the new policy.',
            `For any question, comment or request about this policy or your personal information, write to ${email} and we will reply as soon as we can.`,
          ],
        },
      ],
    },
  };
}

/**
 * Works like `privacy`, but the address appears only in section 8, once per language. Those two
 * strings are template literals for that reason; in ordinary quotes the placeholder would be shown
 * as typed.
 */
function terms(email: string): LegalDocument {
  // Section 1 names the kinds of business account (pet hospitals, pet stores and breeders) and
  // says that they need approval before they can chat. A new kind of account or a looser approval
  // rule has to be reflected here. Section 2 likewise states that the Fernwick ID can't be changed
  // after registration.
  return {
    id: 'terms',
    zh: {
      title: '用户协议',
      updated: UPDATED_ZH,
      intro:
        '欢迎使用 Fernwick。本协议是你与 Fernwick 之间关于使用本服务的约定。请在注册前仔细阅读；注册、登录或使用本服务，即表示你同意本协议的全部内容。',
      sections: [
        {
          heading: '一、服务说明',
          paragraphs: [
            'Fernwick 为宠物主人提供聊天、通讯录、群聊、语音和视频通话、附近的宠友地图、宠物档案和宠物市场等功能。商家账号（宠物医院、宠物门店和繁殖商）需通过资质审核后才能使用聊天等功能。',
          ],
        },
        {
          heading: '二、账号与安全',
          bullets: [
            '请使用你本人真实有效的手机号注册，并保证所填资料真实、准确。',
            '你应妥善保管密码和验证码，对账号下发生的一切活动负责；发现账号异常时请及时修改密码并联系我们。',
            '每个账号的 Fernwick号由系统分配，注册后不能修改。',
          ],
        },
        {
          heading: '三、行为规范',
          bullets: [
            '不得发布违法、暴力、色情、赌博、诈骗或侵害他人权益的内容。',
            '不得骚扰、辱骂、威胁其他用户，或未经同意公开他人的个人信息。',
            '不得虐待动物，或发布展示、宣扬虐待动物的内容。',
            '不得利用本服务发送垃圾信息、批量注册账号或干扰服务的正常运行。',
          ],
        },
        {
          heading: '四、宠物交易与繁育',
          bullets: [
            '宠物市场中的出售、配种和服务信息由用户自行发布，Fernwick 只提供信息展示，不参与交易。',
            '我们不对信息的真实性、宠物的健康状况或交易结果作任何保证，请在交易前当面确认并保留凭证。',
            '交易中产生的纠纷由买卖双方自行协商解决，必要时可向有关部门求助；我们会根据举报配合处理违规信息。',
          ],
        },
        {
          heading: '五、内容与知识产权',
          bullets: [
            '你发布的内容的权利归你所有；为提供服务，你授权我们在服务范围内存储、传输和展示这些内容。',
            'Fernwick 的名称、标志、界面和软件受法律保护，未经许可不得复制、修改或用于商业用途。',
          ],
        },
        {
          heading: '六、违规处理',
          paragraphs: [
            '对违反本协议或法律法规的行为，我们可以视情节删除相关内容、限制部分功能、暂停或终止账号，并保留依法追究责任的权利。',
          ],
        },
        {
          heading: '七、免责声明与条款变更',
          bullets: [
            '我们会尽力保证服务稳定，但不对因网络故障、设备问题或不可抗力造成的中断或数据损失承担责任。',
            '我们可能会修改本协议，重大变更会在应用内提示；修改后继续使用即表示你接受新的协议。',
          ],
        },
        {
          heading: '八、联系我们',
          paragraphs: [`如对本协议有任何疑问或建议，请发送邮件至 ${email}。`],
        },
      ],
    },
    en: {
      title: 'Terms of Service',
      updated: UPDATED_EN,
      intro:
        'Welcome to Fernwick. These terms are the agreement between you and Fernwick about the use of the service. Please read them before you register; by registering, signing in or using the service you accept them in full.',
      sections: [
        {
          heading: '1. The service',
          paragraphs: [
            'Fernwick offers pet owners chats, contacts, groups, voice and video calls, a map of nearby owners, pet profiles and a pet market. Business accounts (pet hospitals, pet stores and breeders) can use chats and the other features only after their verification has been approved.',
          ],
        },
        {
          heading: '2. Account and security',
          bullets: [
            'Register with a real phone number of your own, and keep the information you give true and accurate.',
            'Keep your password and verification codes safe; you are responsible for everything done with your account. If something looks wrong, change your password and contact us.',
            'Your Fernwick ID is assigned by the system and cannot be changed after registration.',
          ],
        },
        {
          heading: '3. Rules of conduct',
          bullets: [
            'Do not post content that is illegal, violent, pornographic, about gambling or fraud, or that infringes the rights of others.',
            'Do not harass, insult or threaten other users, or publish their personal information without consent.',
            'Do not mistreat animals or post content that shows or promotes cruelty to animals.',
            'Do not use the service to send spam, register accounts in bulk or disturb the running of the service.',
          ],
        },
        {
          heading: '4. Pet trade and breeding',
          bullets: [
            'Sale, breeding and service offers in the pet market are posted by users; Fernwick only shows the information and takes no part in any deal.',
            'We give no guarantee about the truth of an offer, the health of a pet or the outcome of a deal; check in person before you agree and keep your receipts.',
            'Disputes from a deal are settled between the parties, with the help of the authorities where needed; we act on reports of offers that break these terms.',
          ],
        },
        {
          heading: '5. Content and intellectual property',
          bullets: [
            'The content you post stays yours; to run the service you allow us to store, transmit and show it within the service.',
            'The Fernwick name, logo, interface and software are protected by law and may not be copied, changed or used commercially without permission.',
          ],
        },
        {
          heading: '6. Enforcement',
          paragraphs: [
            'Where these terms or the law are broken we may, depending on the case, remove content, restrict features, suspend or close the account, and we keep the right to take legal action.',
          ],
        },
        {
          heading: '7. Disclaimers and changes',
          bullets: [
            'We do our best to keep the service running, but we are not liable for interruptions or data loss caused by network failures, device problems or events beyond our control.',
            'We may change these terms and point out important changes in the app; using Fernwick after a change means that you accept the new terms.',
          ],
        },
        {
          heading: '8. Contact',
          paragraphs: [`For any question or suggestion about these terms, write to ${email}.`],
        },
      ],
    },
  };
}

/**
 * Takes the address as a parameter and reads no settings, so the texts can be built for a
 * different address, for instance in a test. The address goes in exactly as given: it isn't
 * trimmed or checked, and an empty one would leave a gap in the sentences.
 */
export function buildLegalTexts(email: string): Record<LegalDocId, LegalDocument> {
  // The pairing of key and builder is up to this line. Both builders return the same type, so
  // swapping them would compile and show the terms under the privacy entry.
  return { privacy: privacy(email), terms: terms(email) };
}

/**
 * Built once, when the module is first loaded, and then shared by everything that imports it.
 * `supportEmail()` is therefore called at that moment, and an address that changes later doesn't
 * reach these texts; code that needs it has to call `buildLegalTexts` again. As the record covers
 * every `LegalDocId`, a lookup by a valid id always finds a document. The objects aren't frozen,
 * so a change made by one user of them would be seen by the others.
 */
export const legalTexts: Record<LegalDocId, LegalDocument> = buildLegalTexts(supportEmail());
