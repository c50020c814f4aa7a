/*
 * Holds the server's fixed texts and pages as ready strings, built once when the module is loaded.
 * The legal texts are read from files beside the module, and the HTML pages are wrapped by
 * htmlPage. Requests can therefore be answered without touching the disk, but an edited text shows
 * only after a restart.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import { htmlPage } from "./html-page";

/**
 * The path is resolved against this module, not the current directory, so the server can be
 * started from anywhere.
 */
function content(name: string): string {
  return readFileSync(fileURLToPath(new URL(`./content/${name}`, import.meta.url)), "utf8");
}

/**
 * Read during import: if either file is missing, the import throws and whatever depends on this
 * module does not start.
 */
export const TERMS_TEXT = content("terms.txt");
export const PRIVACY_TEXT = content("privacy.txt");

/**
 * htmlPage escapes the title but inserts the body as it is, so the body must be finished markup.
 * The links are relative to the page's address: from /a/b, "about/contact" leads to
 * /a/about/contact and "../legal/terms.txt" to /legal/terms.txt.
 */
export const ORGANISATION_PAGE = htmlPage(
  "TaviroAI – Wildlife conservation volunteers",
  `<h1>TaviroAI</h1>
<p>TaviroAI brings volunteers and researchers together to protect endangered animals. Volunteers photograph
the signs animals leave behind – footprints, prints on track plates, the shells of turtles and tortoises – and
researchers use these pictures to tell species and individuals apart without disturbing them.</p>
<h2>How you can help</h2>
<ul>
  <li>Sign up, install the app and read the tutorials on photographing tracks.</li>
  <li>Record observations on your walks, in reserves and in the places you work.</li>
  <li>Upload them when you have a connection; drafts wait safely on your phone.</li>
</ul>
<p><a href="about/contact">Contact us</a> · <a href="../legal/terms.txt">Terms of Service</a> ·
<a href="../legal/privacy.txt">Privacy Policy</a></p>`,
);

export const CONTACT_PAGE = htmlPage(
  "Contact us – TaviroAI",
  `<h1>Contact us</h1>
<p>We are glad to hear from volunteers, field teams and partner organisations.</p>
<h2>Volunteer support</h2>
<p>Questions about the app, your account or an upload: <a href="mailto:support@taviro.org">support@taviro.org</a></p>
<h2>Research and partnerships</h2>
<p>Projects, data requests and collaboration: <a href="mailto:research@taviro.org">research@taviro.org</a></p>
<h2>Privacy</h2>
<p>Access to or deletion of your data: <a href="mailto:privacy@taviro.org">privacy@taviro.org</a></p>
<p class="hint">We answer within five working days. If you found an injured or trapped animal, call the local
wildlife authority or reserve staff first.</p>`,
);

export const MAP_COPYRIGHT_PAGE = htmlPage(
  "Copyright and Licence – OpenStreetMap",
  `<h1>Copyright and Licence</h1>
<p>Map data © OpenStreetMap contributors, available under the Open Database Licence (ODbL).</p>
<p>The offline base map is drawn from Natural Earth public-domain data.</p>`,
);
