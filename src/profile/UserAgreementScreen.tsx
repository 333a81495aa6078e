/*
 * Keeps the wording of the user agreement as a constant list of headed sections and passes it,
 * with the page title and the document title, to LegalDocument for display. The screen holds no
 * state, so a change of wording touches the list alone.
 */
import { LegalDocument, type LegalSection } from './LegalDocument';

/**
 * The headings carry their own numerals, so inserting a section means renumbering those after it.
 */
const SECTIONS: readonly LegalSection[] = [
  {
    heading: '一、服务条款',
    clauses: [
      '本协议是您与Velloran（以下简称“我们”）之间就使用Velloran服务所订立的法律协议。',
      '请您在使用本服务前仔细阅读本协议的全部内容；您使用本服务，即表示您已接受本协议的全部条款。',
      '我们可能适时更新本协议，更新后将在应用内发布公告；您继续使用本服务，即表示您接受更新后的条款。',
    ],
  },
  {
    heading: '二、用户权利与义务',
    clauses: [
      '您可以在平台上发布合法的内容，分享您的饮品体验与品鉴心得。',
      '您承诺不发布违法、色情、暴力、侵犯他人权益等内容，不从事扰乱平台秩序的行为。',
      '您应妥善保管账号信息的安全，并对您账号下发生的一切行为承担责任。',
    ],
  },
  {
    heading: '三、知识产权',
    clauses: [
      '您在平台上发布的原创内容，其知识产权归您所有；同时您授予平台免费的、非独家的使用权。',
      '平台自身的内容、标识与商标归平台所有，未经许可，任何人不得使用。',
    ],
  },
  {
    heading: '四、免责声明',
    clauses: [
      '平台仅为用户提供信息发布的场所，不对用户所发布内容的真实性负责。',
      '因不可抗力或第三方原因导致服务中断的，我们将尽力补救，但不承担赔偿责任。',
    ],
  },
  {
    heading: '五、其他',
    clauses: [
      '本协议未尽事宜，依照国家相关法律法规执行。',
      '因本协议产生的争议，双方应友好协商解决；协商不成的，提交平台所在地有管辖权的人民法院处理。',
    ],
  },
];

/** "用户协议": the terms on which the service is used. */
export default function UserAgreementScreen() {
  return (
    <LegalDocument
      screen="UserAgreementScreen"
      title="用户协议"
      documentTitle="《Velloran用户服务协议》"
      sections={SECTIONS}
    />
  );
}
