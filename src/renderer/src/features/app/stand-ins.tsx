import { StandInPage } from './stand-in-page';

// The pages of later versions, each holding its place in the route table until it is built.

export function PontosPage() {
  return <StandInPage title="Programa de Pontos" />;
}
