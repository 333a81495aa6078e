import { ChangeNotifier } from '@/core/state/ChangeNotifier';

/** The post feeds: the discover pages per tag and the following feed. */
export class PostProvider extends ChangeNotifier {}
