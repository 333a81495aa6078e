import type { NavigatorState } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';
import type { DrinkingEvent } from '../DrinkingEvent';
import type { EventFormScreenArgs } from './EventFormScreen';

const EventFormScreen = lazyScreen<EventFormScreenArgs>(() => import('./EventFormScreen'));

/** Opens the form to create a gathering; answers whether one was created. */
export async function openCreateEventForm(navigator: NavigatorState): Promise<boolean> {
  return (await navigator.push(() => <EventFormScreen isEdit={false} />)) === true;
}

/** Opens the form on one of the host's gatherings; answers whether it was saved. */
export async function openEditEventForm(navigator: NavigatorState, event: DrinkingEvent): Promise<boolean> {
  return (await navigator.push(() => <EventFormScreen isEdit event={event} />)) === true;
}
