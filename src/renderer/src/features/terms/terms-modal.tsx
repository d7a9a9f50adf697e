/*
 * Puts the terms text in a closable dialog. It passes no onAtEndChange, so the reader leaves out
 * its bar and reports no reading progress; the footer button and the dialog share onClose.
 */
import { Button } from '../../components/ui/button';
import { Modal } from '../../components/ui/modal';
import { TermsReader } from './terms-reader';

/** The terms to read, without accepting anything. */
export function TermsModal({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="xl"
      title="Termos de Uso"
      footer={
        <Button variant="primary" onClick={onClose}>
          Fechar
        </Button>
      }
    >
      <TermsReader className="h-[clamp(160px,calc(100vh-400px),520px)]" />
    </Modal>
  );
}
