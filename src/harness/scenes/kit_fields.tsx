/*
 * Lays out the kit's text fields, a select row and the search app bar on one page, with no submit
 * step. Typed text lives in controllers that the view creates and hands down, while the search
 * text and the chosen store are ordinary state shown back on the page. The phone and code fields
 * are linked by sharing one controller.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseTextFieldType, BaseTextFieldView } from '../../tools/widget/base_text_field_view';
import { ItemSelectWidget } from '../../tools/widget/item_select_widget';
import { TextEditingController } from '../../utils/text_editing_controller';
import {
  AllowCharactersFormatter,
  MyNumberTextInputFormatter,
} from '../../utils/my_number_text_input_formatter';

/**
 * Limits the amount to digits and dots and adds the number formatter built with 2. The array sits
 * outside the component, so each render hands the field the same formatters.
 */
const amountFormatters = [new AllowCharactersFormatter(/[0-9.]/), new MyNumberTextInputFormatter(2)];

/** The form inputs of the kit: text fields with eye, clear and send-code controls, the search bar. */
function KitFieldsView() {
  // The initialiser function makes useState build the controller once per mount and return that
  // same object on later renders; building it in the render body would give the field a new, empty
  // one each time. This controller also goes to the code field as its accountController, so that
  // field works with the number typed here.
  const [phone] = useState(() => new TextEditingController());
  const [code] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Starts with text already in it, so the page also shows a field that is filled from the outset.
  const [name] = useState(() => new TextEditingController('翁布雷'));
  const [amount] = useState(() => new TextEditingController());
  // Written by both the search bar and the scan button, so a scanned code shows in the same place
  // as a typed search.
  const [searched, setSearched] = useState('');
  // A tap on the row sets a fixed store name and opens no picker; it is enough to show the row
  // going from empty to filled.
  const [store, setStore] = useState('');

  return (
    <BaseScaffold
      appBar={<BaseAppBar hintText="请输入订单号" onSearchKey={setSearched} onScan={setSearched} />}
      body={
        <div style={{ background: '#fff', padding: '0 15px' }}>
          <BaseTextFieldView
            type={BaseTextFieldType.phone}
            hintText="请输入手机号"
            controller={phone}
            maxLength={11}
          />
          <BaseTextFieldView
            type={BaseTextFieldType.code}
            hintText="请输入短信验证码"
            controller={code}
            accountController={phone}
            codeMode={2}
          />
          <BaseTextFieldView
            type={BaseTextFieldType.passwordEye}
            hintText="请输入密码"
            controller={password}
          />
          <BaseTextFieldView type={BaseTextFieldType.text} hintText="请输入名称" controller={name} />
          <BaseTextFieldView
            type={BaseTextFieldType.number}
            hintText="请输入金额"
            controller={amount}
            inputFormatters={amountFormatters}
          />
          <div style={{ margin: '0 -15px' }}>
            <ItemSelectWidget title="门店" required value={store} onTap={() => setStore('徐汇店')} />
          </div>
          <div data-testid="searched" style={{ padding: '12px 0', color: '#666' }}>
            {searched === '' ? '未搜索' : '搜索: ' + searched}
          </div>
        </div>
      }
    />
  );
}

// The harness calls the scene as its route builder: the hooks live in a component of their own.
export default function KitFieldsScene() {
  return <KitFieldsView />;
}
