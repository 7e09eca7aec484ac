import * as Notifications from './expo_notifications';
import * as TaskManager from 'expo-task-manager';

export const BACKGROUND_PUSH_TASK_NAME = 'velunora-background-push';

/**
 * Runs in its own context for messages that arrive while the app is not in front. The system shows the
 * notification block by itself, so there is nothing to read or post, and no app state to touch.
 */
export async function firebaseMessagingBackgroundHandler(): Promise<Notifications.BackgroundNotificationTaskResult> {
  return Notifications.BackgroundNotificationTaskResult.NoData;
}

// At module scope: a background start loads the bundle without mounting anything, and finds the task here.
TaskManager.defineTask(BACKGROUND_PUSH_TASK_NAME, firebaseMessagingBackgroundHandler);

export async function registerBackgroundPushTask(): Promise<void> {
  await Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK_NAME);
}
