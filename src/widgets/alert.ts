// The dialog service's shared instance: dialogs shown without a screen context open on the
// navigator whose key it holds (start-up gives it the app router's key).

export class AlertImp {
  key: object | null = null;
}

export const alt = new AlertImp();
