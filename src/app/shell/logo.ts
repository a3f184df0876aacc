/** The app's logo, as the page icon, the sign-in cards, the menu and the about screen show it. */
export const LOGO_PATH = 'assets/logo/app-logo-large.png';
