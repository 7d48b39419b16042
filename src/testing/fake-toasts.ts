import { Provider } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export interface ShownToast {
  message: string;
  duration: number;
}

/** A toast controller that records each toast when it is presented. */
export function fakeToasts(): { toasts: ShownToast[]; provider: Provider } {
  const toasts: ShownToast[] = [];
  const create = (toast: ShownToast) =>
    Promise.resolve({
      present: () => {
        toasts.push(toast);
        return Promise.resolve();
      },
    });
  return { toasts, provider: { provide: ToastController, useValue: { create } } };
}
