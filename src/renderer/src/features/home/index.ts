// What the other features may use of this one; everything else stays inside it.
export { HomePage } from './home-page';
