// What the other features may use of this one; everything else stays inside it.
export { PointsPage } from './points-page';
