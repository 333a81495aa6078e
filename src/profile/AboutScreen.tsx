/*
 * Renders a fixed page with no state or loading: the name, version and contact address come from
 * productInfo, and only the description text is kept here.
 */
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import { PRODUCT_NAME, PRODUCT_VERSION_TEXT, contactEmail } from './productInfo';
import { PageAppBar } from '@/core/ui/PageAppBar';
import styles from './AboutScreen.module.css';

/**
 * The product's name is written out inside this text, so a change to PRODUCT_NAME does not reach
 * it.
 */
const DESCRIPTION =
  'Velloran是一款专注于饮品文化分享的社区平台，汇聚茶、咖啡、酒水等各类饮品爱好者，一起交流品鉴心得，分享美好生活。';

/** "关于我们": the product, its version and where to write to. */
export default function AboutScreen() {
  return (
    <div data-screen="AboutScreen" className={styles.page}>
      <PageAppBar title="关于我们" />
      <main className={styles.body}>
        <div className={styles.badge} aria-hidden>
          <LocalCafeRounded sx={{ fontSize: 44 }} />
        </div>
        <h2 className={styles.name}>{PRODUCT_NAME}</h2>
        <p className={styles.version}>{PRODUCT_VERSION_TEXT}</p>
        <p className={styles.description}>{DESCRIPTION}</p>
        <div className={styles.gap} />
        <p className={styles.contact} data-testid="about-contact">
          联系我们：{contactEmail()}
        </p>
      </main>
    </div>
  );
}
