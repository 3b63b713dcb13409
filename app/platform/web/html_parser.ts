// HTML parsing and serialising with the browser's DOMParser.
import type { HtmlParser } from '../platform';

export const htmlParser = {
  parse: (html) => new DOMParser().parseFromString(html, 'text/html'),
  serialize(doc) {
    // outerHTML of the root element leaves out the doctype, so it is rebuilt here; a document
    // without one gets no prefix.
    const dt = doc.doctype;
    let doctype = '';
    if (dt) {
      doctype = `<!DOCTYPE ${dt.name}`;
      if (dt.publicId) doctype += ` PUBLIC "${dt.publicId}"`;
      // SYSTEM is written only without a public id; after PUBLIC the system id follows bare.
      if (dt.systemId) doctype += `${dt.publicId ? '' : ' SYSTEM'} "${dt.systemId}"`;
      doctype += '>';
    }
    return doctype + doc.documentElement.outerHTML;
  },
} satisfies HtmlParser;
