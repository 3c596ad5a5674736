import { AppRoutes } from '#/app/router/app_routes';
import type { StackRouter } from '#/core/navigation/stack_router';

/**
 * The bottom bar's add action: a guest signs in first and comes back to the publications; a
 * signed-in user chooses what to create.
 */
export function openAddOptions(router: StackRouter, userId: string | undefined): void {
  if (userId === undefined) {
    void router.push(AppRoutes.authPhoneFor(AppRoutes.profilePublications));
    return;
  }
  showAddOptionsSheet(router, userId);
}

/**
 * The sheet of what a signed-in user may create (a classified, a service, a segment request). It
 * comes with the listing wizard and its creation route; until then the tap opens nothing.
 */
export function showAddOptionsSheet(_router: StackRouter, _userId: string): void {}
