/*
 * Gathers the Ionic components that the record modals' templates share, and registers their close
 * icon.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

// Runs once when the module loads, before a template asks for the icon by name.
addIcons({ close });

export const RECORD_MODAL_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonTextarea,
  IonSpinner,
];
