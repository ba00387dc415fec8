// The app's one queue in front of every runtime permission request it makes from JS (the
// notification permission, the position permission, the storage permission). On Android the
// activity has one permission slot: React Native keeps one listener per activity
// (ReactActivityDelegate.requestPermissions replaces it) and Android answers a request made while
// a permission dialog is open with empty arrays, so two requests at once lose both answers. The
// web view's own requests (camera, microphone, page position, the chooser's camera) are made
// natively and wait in the activity's serializer (plugins/permissionTurns.ts), which JS requests
// pass as well.
import { createTurnQueue, type TurnQueue } from '../core/turnQueue';

let turns: TurnQueue = createTurnQueue();

/** Runs `request` once every request asked for before it has been answered. */
export function permissionTurn<T>(request: () => Promise<T>): Promise<T> {
  return turns.run(request);
}

/** Test helper: the queue of a new process. */
export function resetPermissionTurns(): void {
  turns = createTurnQueue();
}
