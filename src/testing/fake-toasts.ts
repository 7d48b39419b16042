import { inject, PendingTasks, Provider } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ShownToast {
  message: string;
  duration: number;
}

/**
 * A toast controller that records each toast when it is presented. A toast created and not yet presented
 * counts as pending for Angular's stability, so a test that awaits `whenStable` sees it.
 */
export function fakeToasts(): { toasts: ShownToast[]; provider: Provider } {
  const toasts: ShownToast[] = [];
  const controller = () => {
    const tasks = inject(PendingTasks);
    const create = (toast: ShownToast) => {
      const presented = tasks.add();
      return Promise.resolve({
        present: () => {
          toasts.push(toast);
          presented();
          return Promise.resolve();
        },
      });
    };
    return { create };
  };
  return { toasts, provider: { provide: ToastController, useFactory: controller } };
}
