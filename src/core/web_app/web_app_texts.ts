// What the browser build says about where it runs and how its data are kept. Pure: the
// browser's facts come in as arguments.

/** What the browser offers the page; each is missing outside a secure context. */
export interface PageAbilities {
  readonly secureContext: boolean;
  /** The origin's private file system, where the inventory lives. */
  readonly privateFiles: boolean;
  readonly serviceWorker: boolean;
  readonly camera: boolean;
  /** The page's address, for the advice. */
  readonly origin: string;
}

export interface PlainNotice {
  readonly title: string;
  readonly lines: readonly string[];
}

/**
 * The notice the app shows instead of starting when it cannot keep its data here, or
 * undefined when it can. Without a service worker or a camera alone the app still runs.
 */
export function pageNotice(page: PageAbilities): PlainNotice | undefined {
  if (page.secureContext && page.privateFiles) return undefined;
  if (!page.secureContext) {
    return {
      title: 'Tallivo necesita una conexión segura',
      lines: [
        `Esta dirección (${page.origin}) no es segura, y el navegador no deja guardar el inventario, usar la cámara ni abrir la app sin conexión.`,
        'Ábrela con una dirección https:// (la que se configuró para la tienda) o, en este mismo equipo, con http://127.0.0.1.',
      ],
    };
  }
  return {
    title: 'Este navegador no puede guardar el inventario',
    lines: [
      'Le falta el almacenamiento privado que Tallivo usa para guardar tus datos (puede pasar en una ventana privada o en un navegador antiguo).',
      'Abre Tallivo en una ventana normal de Chrome, Edge, Firefox o Safari actualizado.',
    ],
  };
}

/** Whether the browser promised to keep the app's data: unknown until it answers, or where it cannot be asked. */
export type StorageGrant = 'granted' | 'denied' | 'unknown';

/** The settings sheet's line on how the data are kept, or undefined when there is nothing to say. */
export function storageNoteText(grant: StorageGrant): string | undefined {
  switch (grant) {
    case 'granted':
      return 'El navegador guarda tus datos de forma permanente: no los borrará aunque le falte espacio.';
    case 'denied':
      return 'El navegador puede borrar tus datos si le falta espacio. Crea un respaldo de vez en cuando.';
    case 'unknown':
      return undefined;
  }
}
