import { ChangeNotifier } from '@/core/state/ChangeNotifier';

/** The AI advisor conversation. */
export class AiChatProvider extends ChangeNotifier {}
