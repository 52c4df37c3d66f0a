/** Ends the page: the app is replaced by a short notice that it has closed. */
export function showClosedPage(): void {
  const notice = document.createElement('main');
  notice.className = 'brevon-closed';
  const heading = document.createElement('h1');
  heading.textContent = 'Brevon has closed';
  const hint = document.createElement('p');
  hint.textContent = 'You can close this tab, or reload it to open Brevon again.';
  notice.append(heading, hint);
  document.body.replaceChildren(notice);
}
