import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { plainText } from './plain-text';
import { sanitizeStoreHtml, StoreHtmlPipe } from './store-html.pipe';

describe('storeHtml', () => {
  it.each([
    ['script element', '<p>Bon état</p><script>steal()</script>', '<p>Bon état</p>'],
    ['event handler attribute', '<img src="a.jpg" onerror="steal()">', '<img src="a.jpg">'],
    ['javascript: link', '<a href="javascript:steal()">ici</a>', '<a>ici</a>'],
    ['style element', '<style>body{display:none}</style><b>Oui</b>', '<b>Oui</b>'],
    ['iframe', '<iframe src="https://x.test"></iframe>Texte', 'Texte'],
    ['formatting kept', '<p><strong>Moteur</strong> <em>1.9 TDI</em><br><a href="https://x.test/p">fiche</a></p>',
      '<p><strong>Moteur</strong> <em>1.9 TDI</em><br><a href="https://x.test/p">fiche</a></p>'],
    ['null', null, ''],
  ])('%s', (_, html, clean) => {
    expect(sanitizeStoreHtml(html)).toBe(clean);
  });

  it('trusts only the purified markup', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const trusted = vi.spyOn(sanitizer, 'bypassSecurityTrustHtml');
    const pipe = TestBed.runInInjectionContext(() => new StoreHtmlPipe());

    const safe: SafeHtml = pipe.transform('<p onclick="x()">Pièce</p><script>x()</script>');

    expect(trusted).toHaveBeenCalledExactlyOnceWith('<p>Pièce</p>');
    const host = document.createElement('div');
    host.innerHTML = sanitizer.sanitize(1 /* SecurityContext.HTML */, safe) ?? '';
    expect(host.innerHTML).toBe('<p>Pièce</p>');
  });
});

describe('plainText', () => {
  it.each([
    ['markup removed', '<p>Boîte de <strong>vitesses</strong></p>', 'Boîte de vitesses'],
    ['entities decoded', 'Prix&nbsp;:&#32;10&euro; &amp; port &lt;offert&gt;', 'Prix : 10€ & port <offert>'],
    ['script and style contents removed', '<style>p{}</style>Texte<script>alert(1)</script> propre', 'Texte propre'],
    ['blocks separate words', '<p>Un</p><p>Deux</p><ul><li>Trois</li><li>Quatre</li></ul>Cinq<br>Six', 'Un Deux Trois Quatre Cinq Six'],
    ['whitespace collapsed and trimmed', '\n  Pare-\t choc  \n avant  ', 'Pare- choc avant'],
    ['empty', '', ''],
    ['null', null, ''],
  ])('%s', (_, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  it('never runs or loads what the markup holds', () => {
    const loads = vi.spyOn(window, 'fetch');
    (window as unknown as { pwned?: boolean }).pwned = false;
    expect(plainText('<img src="x.jpg" onerror="window.pwned = true">Photo')).toBe('Photo');
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
    expect(loads).not.toHaveBeenCalled();
  });
});
