import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/**
 * Angular's serialiser, remembering the address of each tree it has written. One navigation writes the same few
 * trees eighteen times (each router event, the location, the outlet's stack), and the article and menu routes carry
 * their whole record as JSON, so each writing encodes well over a kilobyte on the tap that opens them.
 * The router does not change a tree once it has been written; a new address always comes as a new tree.
 */
@Injectable()
export class KovraUrlSerializer extends DefaultUrlSerializer {
  private readonly written = new WeakMap<UrlTree, string>();

  override serialize(tree: UrlTree): string {
    let url = this.written.get(tree);
    if (url === undefined) {
      url = super.serialize(tree);
      this.written.set(tree, url);
    }
    return url;
  }
}
