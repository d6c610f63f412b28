import { describe, expect, it } from 'vitest';
import { CLIENT_RENDER, PAINTED, STORED_SHOP, prepareTakeover } from './painted-start';

/** A document as index.html arrives: the painted screen, its hydration data and the pre-boot script's classes. */
function paintedDocument(...classes: string[]): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.documentElement.classList.add(...classes);
  doc.body.innerHTML =
    '<app-root ngh="7"><ion-app><ion-card class="no-shop">Keinen Lieferdienst ausgewählt</ion-card></ion-app></app-root>' +
    '<script id="ng-state" type="application/json">{"__nghData__":[]}</script>';
  return doc;
}

describe('prepareTakeover', () => {
  it('keeps the painted screen and its hydration data for the app to take over', () => {
    const doc = paintedDocument(PAINTED, STORED_SHOP);
    expect(prepareTakeover(doc)).toBe(true);
    expect(doc.querySelector('app-root ion-card')).not.toBeNull();
    expect(doc.getElementById('ng-state')).not.toBeNull();
    // The stored shop's cards stay hidden until the start screen shows the shop.
    expect(doc.documentElement.classList.contains(STORED_SHOP)).toBe(true);
  });

  it('drops the painted screen with its hydration data where another screen or look is due', () => {
    const doc = paintedDocument(CLIENT_RENDER);
    expect(prepareTakeover(doc)).toBe(false);
    // Hydration data without its nodes would make the app look for nodes that are gone.
    expect(doc.getElementById('ng-state')).toBeNull();
    expect(doc.querySelector('app-root')!.childNodes.length).toBe(0);
    expect(doc.documentElement.className).toBe('');
  });
});
