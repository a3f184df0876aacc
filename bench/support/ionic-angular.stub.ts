// The benchmark runs the workers in plain Node, where the Ionic UI library cannot load.
// Nothing here is ever called: the benchmark hands the services that use it a silent stand-in.
export class AlertController {}
export class ToastController {}
export type ToastOptions = Record<string, unknown>;
