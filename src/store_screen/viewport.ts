/**
 * Run in every page once it has finished loading: lays the page out at the phone's width, at
 * scale 1, without user zoom, into the display cut-out, and without sideways scrolling.
 *
 * The text is fixed character for character. A page without a body throws at the overflow step;
 * the viewport declaration set before it stays, and the thrown error never leaves the page.
 */
export const viewportScript = [
  '      (function(){',
  `        var m=document.querySelector('meta[name="viewport"]');`,
  "        if(!m){m=document.createElement('meta');m.name='viewport';document.head.appendChild(m);}",
  "        m.content='width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover';",
  "        document.documentElement.style.overflowX='hidden';",
  "        document.body.style.overflowX='hidden';",
  "        document.body.style.width='100%';",
  '      })();',
  '    ',
].join('\n');
