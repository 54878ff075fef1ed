/** The action a menu entry without an address runs. */
export type MenuAction = 'goToHome' | 'goToEcommerce' | 'logout';

/** One entry of the side menu. */
export interface MenuEntry {
  id: string;
  /** Translation key of the label. */
  title: string;
  url: string | null;
  function: MenuAction | null;
  /** The address is opened as a modal screen instead of by navigation. */
  isModal: boolean;
  icon: string;
  visible: boolean;
}

/** A language flag of the menu; `name` is the language's own name, the picture's text. */
export interface Flag {
  code: string;
  name: string;
  image: string;
}

export const FLAGS: readonly Flag[] = [
  { code: 'en', name: 'English', image: 'assets/images/flag-en.svg' },
  { code: 'es', name: 'Español', image: 'assets/images/flag-es.svg' },
  { code: 'it', name: 'Italiano', image: 'assets/images/flag-it.svg' },
  { code: 'pt', name: 'Português', image: 'assets/images/flag-pt.svg' },
];
