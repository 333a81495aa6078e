import { memo } from 'react';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { centredColumn } from '@/core/ui/layoutStyles';

/** A first load that failed with nothing to show: said as such, never as an empty list, with a retry. */
export const LoadFailureView = memo(function LoadFailureView({
  text = '加载失败',
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div style={{ ...centredColumn, minHeight: '100%' }} data-testid="load-failure">
      <CloudOffOutlinedIcon sx={{ fontSize: 48, color: '#95A5A6' }} />
      <p style={{ margin: '16px 0 0', fontSize: 15, color: '#6B7B88', lineHeight: 1.5 }}>{text}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 20,
          minWidth: 120,
          height: 40,
          padding: '0 24px',
          border: '1px solid #7AA2D4',
          borderRadius: 20,
          background: '#FFFFFF',
          color: '#7AA2D4',
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
});
