import { render } from 'preact';

/**
 * The yardstick of the home benchmark: the UI runtime alone drawing one card-like element, built and served
 * like the app, so the home figure can be read as a multiple of what no app could beat.
 */
render(
  <article class="medicine-card">
    <h3>Paracetamol 650 mg Tablet</h3>
  </article>,
  document.getElementById('root')!,
);
