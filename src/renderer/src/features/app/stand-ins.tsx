import { StandInPage } from './stand-in-page';

// The pages of later versions, each holding its place in the route table until it is built.

export function PdvPage() {
  return <StandInPage title="PDV" detail="A tela de vendas." />;
}

export function PedidosPage() {
  return <StandInPage title="Pedidos" />;
}
