// The icons of the order screen, in one place so each role keeps one shape.
export {
  ArrowLeft,
  ArrowLeftRight as Swap,
  Check,
  CloudOff,
  FileText,
  Martini,
  Plus,
  Receipt,
  Search,
  SearchX,
  Send,
  ShoppingCart,
  Trash2,
  Calculator as PointOfSale,
} from 'lucide-react';
