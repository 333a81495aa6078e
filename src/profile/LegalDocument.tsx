import { PageAppBar } from '@/core/ui/PageAppBar';
import styles from './LegalDocument.module.css';

export const LEGAL_EFFECTIVE_DATE = '生效日期：2024年10月22日';

/** One section of a legal document: its heading and its clauses, numbered in order. */
export interface LegalSection {
  heading: string;
  clauses: readonly string[];
}

/** The clauses of the section at `index` (from 0), numbered section.clause, a blank line apart. */
export function sectionBody(index: number, clauses: readonly string[]): string {
  return clauses.map((clause, at) => `${index + 1}.${at + 1} ${clause}`).join('\n\n');
}

function Section({ index, section }: { index: number; section: LegalSection }) {
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>{section.heading}</h3>
      <p className={styles.body}>{sectionBody(index, section.clauses)}</p>
    </section>
  );
}

/** The frame both legal pages share: the app bar, then the document scrolling under it. */
export function LegalDocument({
  screen,
  title,
  documentTitle,
  sections,
}: {
  screen: string;
  title: string;
  documentTitle: string;
  sections: readonly LegalSection[];
}) {
  return (
    <div data-screen={screen} className={styles.page}>
      <PageAppBar title={title} />
      <main className={styles.document} data-testid="legal-document">
        <h2 className={styles.documentTitle}>{documentTitle}</h2>
        <p className={styles.date}>{LEGAL_EFFECTIVE_DATE}</p>
        {sections.map((section, index) => (
          <Section key={section.heading} index={index} section={section} />
        ))}
      </main>
    </div>
  );
}
