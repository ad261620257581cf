// The banner of a live message from a partner whose conversation is not open: the sender's
// avatar, name and message as it came (a picture's address, for a picture).

import type { Msgs } from '../../models/Msgs';
import { NetworkImage } from '../../util/ImageViewUtil';
import './ChatBanner.css';

export interface ChatBannerProps {
  message: Msgs;
  onOpen: () => void;
}

export function ChatBanner({ message, onOpen }: ChatBannerProps) {
  return (
    <button type="button" className="klv-chat-banner" data-testid="chat-banner" onClick={onOpen}>
      <span className="klv-chat-banner-avatar">
        <NetworkImage url={message.fromIcon} width={60} height={60} fit="cover" />
      </span>
      <span className="klv-chat-banner-text">
        <span className="klv-chat-banner-name">{message.fromName}</span>
        <span className="klv-chat-banner-msg">{message.msg}</span>
      </span>
    </button>
  );
}
