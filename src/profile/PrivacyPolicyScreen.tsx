/*
 * Supplies the wording of the privacy policy as fixed data and hands it, with the page's titles,
 * to the shared legal document component, so a change of text needs no change of markup.
 */
import { LegalDocument, type LegalSection } from './LegalDocument';

/**
 * The numerals "一、" to "五、" are typed into the headings, so adding, removing or moving a section
 * means renumbering the ones after it by hand.
 */
const SECTIONS: readonly LegalSection[] = [
  {
    heading: '一、我们收集的信息',
    clauses: [
      '注册信息：您注册Velloran账号时提供的手机号码、电子邮箱等信息，我们仅用于账号验证与登录。',
      '使用信息：您在使用服务过程中发布的内容、浏览记录、点赞、评论等行为信息，我们用于为您提供个性化的内容与服务。',
      '设备信息：您所使用设备的型号、操作系统版本、IP地址等信息，我们用于保障服务的稳定运行与账号安全。',
    ],
  },
  {
    heading: '二、信息的使用方式',
    clauses: [
      '为您提供账号管理、内容发布、社交互动等核心服务。',
      '根据您的使用行为数据分析并改进我们的产品与服务，让您获得更好的体验。',
      '用于安全保障，识别并防范欺诈、违规等行为，保护您的账号安全。',
    ],
  },
  {
    heading: '三、信息的共享与保护',
    clauses: [
      '未经您的明确同意，我们不会向任何第三方出售您的个人信息。',
      '为完成相关服务，我们可能与合作伙伴（如支付服务提供方）共享必要的信息，并要求其承担保密义务。',
      '我们采用加密存储、访问控制等安全措施保护您的个人信息，防止信息泄露、损毁或丢失。',
    ],
  },
  {
    heading: '四、您的权利',
    clauses: [
      '您有权查看并更正您的个人信息，路径为“设置-账号安全-个人信息”。',
      '您有权注销您的账号；账号注销后，我们将删除您的个人信息，法律法规要求保留的除外。',
      '您可以在系统设置中关闭部分信息（如位置信息）的收集，关闭后部分功能可能无法正常使用。',
    ],
  },
  {
    heading: '五、政策更新',
    clauses: [
      '我们可能根据法律法规的变化或业务的调整更新本政策，更新后将在应用内发布公告。',
      '如您不同意更新后的政策，可以停止使用我们的服务；您继续使用即视为同意更新后的政策。',
    ],
  },
];

/** "隐私政策": what the app collects, how it uses and guards it, and the user's rights. */
export default function PrivacyPolicyScreen() {
  return (
    <LegalDocument
      screen="PrivacyPolicyScreen"
      title="隐私政策"
      documentTitle="《Velloran隐私政策》"
      sections={SECTIONS}
    />
  );
}
