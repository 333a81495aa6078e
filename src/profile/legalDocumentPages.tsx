import { lazyScreen } from '@/core/ui/lazyScreen';

/** The legal pages, loaded on demand: the settings page and the login page open them. */
export const legalDocumentPages = {
  userAgreement: lazyScreen(() => import('./UserAgreementScreen')),
  privacyPolicy: lazyScreen(() => import('./PrivacyPolicyScreen')),
};
