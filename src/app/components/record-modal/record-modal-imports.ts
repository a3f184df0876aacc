/*
 * Holds the header and Ionic controls for a modal's `imports` in one list.
 */
import { IonButton, IonContent, IonSpinner, IonTextarea } from '@ionic/angular';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';

export const RECORD_MODAL_IMPORTS = [ModalHeaderComponent, IonContent, IonTextarea, IonButton, IonSpinner];
