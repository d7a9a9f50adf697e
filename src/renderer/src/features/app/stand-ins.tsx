import { useParams } from 'react-router';
import { StandInPage } from './stand-in-page';

// The pages of later versions, each holding its place in the route table until it is built.

export function PdvPage() {
  return <StandInPage title="PDV" detail="A tela de vendas." />;
}

export function ShortagePage() {
  return <StandInPage title="Lista de Falta" />;
}

export function PedidosPage() {
  return <StandInPage title="Pedidos" />;
}

export function EntradasPage() {
  return <StandInPage title="Entradas de mercadoria" />;
}

export function PontosPage() {
  return <StandInPage title="Programa de Pontos" />;
}

export function ModulePage() {
  const { modulo = '', acao } = useParams();
  return <StandInPage title={`Módulo ${modulo}`} detail={acao ? `Ação ${acao}` : undefined} />;
}

export function SettingsPage() {
  const { aba } = useParams();
  return <StandInPage title="Configurações da Loja" detail={aba ? `Aba ${aba}` : undefined} />;
}

export function NewsPage() {
  return <StandInPage title="Novidades" />;
}
