const list = (names: string): readonly string[] => names.trim().split(/\s+/);

/** Columns of the service's resources, in the order the service writes them. */
export const columns = {
  incident: list(`
    id name lat lon url_pos dir id_push imei pai cp ciu pob num_apr tfn_con obs img fch_alt
    fch_cie fch_cam fec_alt num_seg dia_des_ape dia_ape_cie img_num_imp ctb dia mes eje inc_num
    avi cer img_imp_ok ret ciu_inc est_inc_ciu.name cat_inc_ciu ult_seg_inc_ciu cfg_inc_ciu dep_pr
    emp emp_div alt_usr alt_tim mod_usr mod_tim off off_usr off_tim`),
  followUp: list(`
    id name obs img img_num_imp fch_alt pri img_imp_ok ret est_inc_ciu est_inc_ciu.name
    inc_del_ciu inc_del_ciu.name dep_pr cfg_inc_ciu cfg_inc_ciu.name alt_usr mod_usr alt_tim
    mod_tim off off_usr off_tim`),
  state: list(`id name ape cie img_ico alt_usr mod_usr alt_tim mod_tim off off_usr off_tim`),
};
